const CHUNK = 0x2000;

/**
 * UTF-8 bytes as text, strictly: a sequence cut short, an overlong form, a UTF-16 surrogate or a
 * value past U+10FFFF throws what `malformed` makes of the offending byte's offset. A leading byte
 * order mark is kept, as an encoder wrote it. Hermes has no TextDecoder: this one works without it.
 */
export function decodeUtf8(bytes: Uint8Array, malformed: (at: number) => Error): string {
  let text = '';
  const units: number[] = [];
  let at = 0;
  while (at < bytes.length) {
    const lead = bytes[at];
    let length = 1;
    let codePoint = lead;
    let lowest = 0;
    if (lead >= 0x80) {
      if (lead >= 0xc2 && lead <= 0xdf) {
        length = 2;
        codePoint = lead & 0x1f;
        lowest = 0x80;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        length = 3;
        codePoint = lead & 0x0f;
        lowest = 0x800;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        length = 4;
        codePoint = lead & 0x07;
        lowest = 0x10000;
      } else {
        throw malformed(at);
      }
    }
    if (at + length > bytes.length) throw malformed(at);
    for (let next = at + 1; next < at + length; next++) {
      if ((bytes[next] & 0xc0) !== 0x80) throw malformed(next);
      codePoint = (codePoint << 6) | (bytes[next] & 0x3f);
    }
    if (codePoint < lowest || (codePoint >= 0xd800 && codePoint <= 0xdfff) || codePoint > 0x10ffff) {
      throw malformed(at);
    }
    if (codePoint < 0x10000) {
      units.push(codePoint);
    } else {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    }
    if (units.length >= CHUNK) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    at += length;
  }
  return text + String.fromCharCode(...units);
}

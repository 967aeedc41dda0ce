import { parseMediaType } from './media_type';

/** The body bytes cannot be read as text under the answer's character set. */
export class BodyDecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BodyDecodingError';
  }
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases of the three character sets that are read as themselves.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ascii',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/**
 * The character set of a body from its "content-type" value: Latin-1 without the header,
 * UTF-8 for plain "application/json", the named charset when it is one of the three known
 * ones, Latin-1 otherwise.
 */
export function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'iso-8859-1';
  const mediaType = parseMediaType(contentType);
  if (mediaType === null) throw new BodyDecodingError(`Unparsable content-type: ${contentType}`);
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) {
    return mediaType.type === 'application' && mediaType.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_NAMES.get(charset.toLowerCase()) ?? 'iso-8859-1';
}

/** The body as text, decoded strictly: an invalid byte sequence fails. */
export function bodyText(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeSingleBytes(bytes, 0x7f);
    case 'iso-8859-1':
      return decodeSingleBytes(bytes, 0xff);
  }
}

const CHUNK = 0x2000;

function decodeSingleBytes(bytes: Uint8Array, highest: number): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    for (const byte of chunk) {
      if (byte > highest) throw new BodyDecodingError(`Byte ${byte} outside the character set`);
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const malformed = (at: number) => new BodyDecodingError(`Malformed UTF-8 at byte ${at}`);
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let codePoint: number;
    let length: number;
    let lowest: number;
    if (lead < 0x80) {
      codePoint = lead;
      length = 1;
      lowest = 0;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      codePoint = lead & 0x1f;
      length = 2;
      lowest = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      codePoint = lead & 0x0f;
      length = 3;
      lowest = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      codePoint = lead & 0x07;
      length = 4;
      lowest = 0x10000;
    } else {
      throw malformed(i);
    }
    if (i + length > bytes.length) throw malformed(i);
    for (let k = 1; k < length; k++) {
      const continuation = bytes[i + k];
      if ((continuation & 0xc0) !== 0x80) throw malformed(i + k);
      codePoint = (codePoint << 6) | (continuation & 0x3f);
    }
    // Overlong forms, UTF-16 surrogates and values past U+10FFFF are not UTF-8.
    if (codePoint < lowest || (codePoint >= 0xd800 && codePoint <= 0xdfff) || codePoint > 0x10ffff) throw malformed(i);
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
    i += length;
  }
  return text + String.fromCharCode(...units);
}

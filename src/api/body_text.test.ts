/*
 * Checks how a response body becomes text. bodyText asks charsetOf for the character set, which in
 * turn relies on parseMediaType to split the content-type value, and then decodes the bytes
 * strictly. An unparsable header and an invalid byte both surface as BodyDecodingError, so callers
 * have one class to catch.
 */
import { BodyDecodingError, bodyText, charsetOf } from './body_text';
import { parseMediaType } from './media_type';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  // An explicit charset beats the JSON default, even when it is unknown: "utf8" without the hyphen
  // isn't a listed name, so it falls back to Latin-1, while "csUTF8" is listed.
  // "application/problem+json" also gets Latin-1, because the subtype must equal "json" exactly.
  // When charset is repeated, the first one wins.
  test.each<[string | undefined, string]>([
    [undefined, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; version=2', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/plain; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="utf-8"', 'utf-8'],
    ['text/html; charset=csUTF8', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['application/json; CHARSET=Latin1', 'iso-8859-1'],
    ['application/json; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    ['application/json; charset=IBM819', 'iso-8859-1'],
    ['application/json; charset=l1', 'iso-8859-1'],
    ['application/json; charset=iso-ir-100', 'iso-8859-1'],
    ['application/json; charset=ISO_8859-1', 'iso-8859-1'],
    ['application/json; charset=CP819', 'iso-8859-1'],
    ['application/json; charset=csISOLatin1', 'iso-8859-1'],
    ['application/json; charset=US-ASCII', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['application/json; charset=iso-ir-6', 'us-ascii'],
    ['application/json; charset=ANSI_X3.4-1986', 'us-ascii'],
    ['application/json; charset=ISO646-US', 'us-ascii'],
    ['application/json; charset=IBM367', 'us-ascii'],
    ['application/json; charset="ISO_646.irv:1991"', 'us-ascii'],
    ['application/json; charset=ascii', 'us-ascii'],
    ['application/json; charset=csASCII', 'us-ascii'],
    ['application/json; charset=cp367', 'us-ascii'],
    ['application/json ; charset=us ; q=1', 'us-ascii'],
    ['application/json; charset=us-ascii; charset=utf-8', 'us-ascii'],
  ])('%j → %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // An empty header is not a missing one: undefined gives Latin-1 above, but '' is parsed and
  // refused. The last row fails for its unquoted colon, since the same name in quotes is accepted
  // above.
  test.each([
    [''],
    ['json'],
    ['application/'],
    ['application json'],
    ['application/json; charset'],
    ['application/json; charset="utf-8'],
    ['application/json, text/html'],
    ['text/plain; charset=a b'],
    ['text/plain; charset=ISO_646.irv:1991'],
  ])('refuses the unparsable value %j', (contentType) => {
    expect(() => charsetOf(contentType)).toThrow(BodyDecodingError);
  });
});

describe('parseMediaType', () => {
  test('unescapes quoted parameter values and lower-cases type and names', () => {
    // The doubled backslash is TypeScript escaping; the header itself holds "a\"b" and the parsed
    // value is a"b.
    const mediaType = parseMediaType('Text/Plain; Charset="a\\"b"; x=1');
    expect(mediaType).toEqual({
      type: 'text',
      subtype: 'plain',
      parameters: new Map([
        ['charset', 'a"b'],
        ['x', '1'],
      ]),
    });
  });
});

describe('bodyText', () => {
  // The bytes c3 a9 show the effect of the charset: UTF-8 joins them into é (U+00E9), while
  // Latin-1 maps each byte to its own character and gives Ã©.
  test.each<[string, string | undefined, Uint8Array, string]>([
    ['Latin-1 without content-type', undefined, bytes(0x43, 0x61, 0x66, 0xe9), 'Café'],
    ['UTF-8 under plain JSON', 'application/json', bytes(0x43, 0x61, 0x66, 0xc3, 0xa9), 'Café'],
    ['UTF-8 bytes under HTML without charset', 'text/html', bytes(0x43, 0x61, 0x66, 0xc3, 0xa9), 'CafÃ©'],
    ['four-byte UTF-8', 'application/json', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['the highest code point', 'application/json', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['ASCII', 'text/plain; charset=us-ascii', bytes(0x7b, 0x7d), '{}'],
    ['empty body', 'application/json', bytes(), ''],
  ])('%s', (_, contentType, body, text) => {
    expect(bodyText(body, contentType)).toBe(text);
  });

  test('decodes a long UTF-8 body in chunks without loss', () => {
    // Each repeat takes 2 + 4 + 1 = 7 bytes, 140,000 in all, so a decoder that cut its input
    // without regard to sequence borders could split a character.
    const text = 'é😀a'.repeat(20_000);
    expect(bodyText(new TextEncoder().encode(text), 'application/json')).toBe(text);
  });

  // Malformed input must throw and never yield replacement characters or partial text. c0 af and
  // e0 80 af are longer spellings of "/", ed a0 80 would be the surrogate U+D800, and f4 90 80 80
  // would be U+110000, one past the limit. In the ASCII row, 0x7b passes and 0xe9 (233) exceeds
  // 127.
  test.each<[string, string, Uint8Array]>([
    ['truncated sequence', 'application/json', bytes(0x43, 0xc3)],
    ['lone continuation byte', 'application/json', bytes(0x80)],
    ['Latin-1 byte under UTF-8', 'application/json', bytes(0x43, 0x61, 0x66, 0xe9)],
    ['overlong form', 'application/json', bytes(0xc0, 0xaf)],
    ['overlong three-byte form', 'application/json', bytes(0xe0, 0x80, 0xaf)],
    ['encoded surrogate', 'application/json', bytes(0xed, 0xa0, 0x80)],
    ['past U+10FFFF', 'application/json', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['byte above 127 under US-ASCII', 'application/json; charset=ASCII', bytes(0x7b, 0xe9, 0x7d)],
  ])('refuses %s', (_, contentType, body) => {
    expect(() => bodyText(body, contentType)).toThrow(BodyDecodingError);
  });
});

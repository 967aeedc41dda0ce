import { decodeUtf8 } from '../platform/text/utf8';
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
      return decodeUtf8(bytes, (at) => new BodyDecodingError(`Malformed UTF-8 at byte ${at}`));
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

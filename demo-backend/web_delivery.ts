// How the exported web app's files travel: compressed when the browser accepts it (brotli, else
// gzip), cached for a year when the name carries the content's hash, revalidated otherwise, and
// under the web app's policy.
import { basename } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { WEB_APP_SECURITY_HEADERS } from './web_app_policy';

export type ContentEncoding = 'br' | 'gzip';

/** Strongest first: the order in which an accepted encoding is chosen. */
const ENCODINGS: readonly ContentEncoding[] = ['br', 'gzip'];

/** Below this a compressed answer saves less than its extra header costs. */
const MIN_COMPRESSED_BYTES = 1024;

/** Types whose bytes shrink; images and fonts in these formats are compressed already. */
const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

/** Expo's export names a file by its content: `entry-<hex hash>.js`, `MaterialIcons.<hex hash>.ttf`. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The encoding to answer with for an Accept-Encoding header: the strongest one the browser
 * accepts with a non-zero quality ("*" counts for any), or null for the bytes as they are.
 */
export function negotiateEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  if (acceptEncoding === undefined) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(token, Number.isFinite(value) ? value : 0);
  }
  const accepted = (encoding: string) => (quality.get(encoding) ?? quality.get('*') ?? 0) > 0;
  return ENCODINGS.find(accepted) ?? null;
}

/** The Cache-Control of a file of the export, from its path. */
export function cacheControlFor(path: string): string {
  const name = basename(path);
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

export function isCompressible(contentType: string, bytes: number): boolean {
  return bytes >= MIN_COMPRESSED_BYTES && COMPRESSIBLE_TYPE.test(contentType);
}

export function compress(body: Uint8Array, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      },
    });
  }
  return gzipAsync(body, { level: constants.Z_BEST_COMPRESSION });
}

export interface WebFile {
  /** The file on disk: its name says whether it may be cached, and it keys the compressed copies. */
  path: string;
  contentType: string;
  body: Uint8Array;
  /** Changes when the file does, so that a new export never gets an old compressed copy. */
  modifiedMs: number;
}

/** A compressed copy made, as `compressedCopies()` lists them. */
export interface CompressedCopy {
  path: string;
  encoding: ContentEncoding;
  bytes: number;
}

/**
 * Answers with the export's files. The exported files do not change while they are served, so
 * each compressed copy is made once; `prepare()` makes a file's copies ahead, so that the
 * maximum brotli quality (seconds for the QR reader's WebAssembly) costs no request its time.
 */
export class WebDelivery {
  /** A copy being made, then the copy itself once it is made. */
  private readonly copies = new Map<
    string,
    { path: string; encoding: ContentEncoding; copy: Promise<Buffer> | Buffer }
  >();

  async respond(file: WebFile, method: string, acceptEncoding: string | undefined): Promise<Response> {
    const headers: Record<string, string> = {
      'Content-Type': file.contentType,
      'Cache-Control': cacheControlFor(file.path),
      'X-Content-Type-Options': 'nosniff',
      ...WEB_APP_SECURITY_HEADERS,
    };
    let body: Uint8Array = file.body;
    if (isCompressible(file.contentType, file.body.byteLength)) {
      headers.Vary = 'Accept-Encoding';
      const encoding = negotiateEncoding(acceptEncoding);
      if (encoding !== null) {
        body = await this.compressedCopy(file, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    headers['Content-Length'] = String(body.byteLength);
    return new Response(method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  }

  /** Makes the file's compressed copies, in every encoding, when it is worth compressing. */
  async prepare(file: WebFile): Promise<void> {
    if (!isCompressible(file.contentType, file.body.byteLength)) return;
    await Promise.all(ENCODINGS.map((encoding) => this.compressedCopy(file, encoding)));
  }

  /** The copies made so far (not those still being made). */
  compressedCopies(): CompressedCopy[] {
    return [...this.copies.values()].flatMap(({ path, encoding, copy }) =>
      Buffer.isBuffer(copy) ? [{ path, encoding, bytes: copy.byteLength }] : [],
    );
  }

  private compressedCopy(file: WebFile, encoding: ContentEncoding): Promise<Buffer> | Buffer {
    const key = `${encoding}:${file.modifiedMs}:${file.path}`;
    const known = this.copies.get(key);
    if (known !== undefined) return known.copy;
    const { path } = file;
    const copy = compress(file.body, encoding);
    this.copies.set(key, { path, encoding, copy });
    copy.then(
      (made) => this.copies.set(key, { path, encoding, copy: made }),
      // A failed compression is not kept: the next request tries again.
      () => this.copies.delete(key),
    );
    return copy;
  }
}

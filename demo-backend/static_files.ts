// The exported web app, served from one directory: files as they are, index.html for the
// app's own addresses, nothing outside the directory and no hidden file (.env, .git/…).
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

import { isCompressible, WebDelivery, type CompressedCopy, type WebFile } from './web_delivery';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

export function mimeTypeOf(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, candidate: string): boolean {
  const rel = relative(root, candidate);
  return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
}

/** A path with a segment that starts with a dot: a hidden file or folder (or "." / ".."). */
function hasHiddenSegment(path: string): boolean {
  return path.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/** The decoded URL path, or null when it cannot name a file to serve. */
function servablePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  return decoded.includes('\0') || decoded.includes('\\') || hasHiddenSegment(decoded) ? null : decoded;
}

async function regularFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function webFile(path: string): Promise<WebFile> {
  const [body, { mtimeMs }] = await Promise.all([readFile(path), stat(path)]);
  return { path, contentType: mimeTypeOf(path), body, modifiedMs: mtimeMs };
}

/** The regular files under the directory, with their sizes; no link is followed, no hidden entry entered. */
async function regularFilesUnder(directory: string): Promise<{ path: string; bytes: number }[]> {
  const entries = await readdir(directory, { withFileTypes: true });
  const found = await Promise.all(
    entries
      .filter((entry) => !entry.name.startsWith('.'))
      .map(async (entry) => {
        const path = join(directory, entry.name);
        if (entry.isDirectory()) return regularFilesUnder(path);
        return entry.isFile() ? [{ path, bytes: (await stat(path)).size }] : [];
      }),
  );
  return found.flat();
}

export class StaticFiles {
  private readonly root: string;
  private realRoot: Promise<string> | undefined;
  private readonly delivery = new WebDelivery();

  constructor(directory: string) {
    this.root = resolve(directory);
  }

  /** The file for a URL path, or null when the path names nothing in the directory. */
  private async locate(urlPath: string): Promise<string | null> {
    const decoded = servablePath(urlPath);
    if (decoded === null) return null;
    let candidate = resolve(this.root, `.${decoded}`);
    if (!inside(this.root, candidate)) return null;
    if (decoded.endsWith('/')) candidate = join(candidate, 'index.html');
    if (!(await regularFile(candidate))) return null;
    // A link inside the directory must not lead outside it.
    this.realRoot ??= realpath(this.root);
    const [realRoot, realFile] = await Promise.all([this.realRoot, realpath(candidate)]);
    return inside(realRoot, realFile) && !hasHiddenSegment(relative(realRoot, realFile)) ? realFile : null;
  }

  private async send(path: string, method: string, acceptEncoding?: string): Promise<Response> {
    return this.delivery.respond(await webFile(path), method, acceptEncoding);
  }

  /**
   * Makes the compressed copies of every file worth compressing, so that no request waits for
   * one. Links and hidden entries are skipped, as serving skips them (a file reached through a
   * link inside the directory is still compressed on its first request).
   */
  async prepare(): Promise<void> {
    this.realRoot ??= realpath(this.root);
    const files = await regularFilesUnder(await this.realRoot);
    // Largest first: the longest compression starts at once instead of behind the others.
    const worthIt = files
      .filter((file) => isCompressible(mimeTypeOf(file.path), file.bytes))
      .sort((a, b) => b.bytes - a.bytes);
    await Promise.all(worthIt.map(async ({ path }) => this.delivery.prepare(await webFile(path))));
  }

  /** The compressed copies made so far. */
  compressedCopies(): CompressedCopy[] {
    return this.delivery.compressedCopies();
  }

  /**
   * A file of the directory; for an address without a file extension (one of the app's own
   * pages) the app's index.html. A missing asset stays a 404, so that a missing script or
   * WebAssembly file shows as such instead of as HTML.
   */
  async serve(urlPath: string, method: string, acceptEncoding?: string): Promise<Response | null> {
    // Neither the file nor, in its place, the app's page: a hidden path is simply not there.
    if (servablePath(urlPath) === null) return null;
    const file = await this.locate(urlPath);
    if (file !== null) return this.send(file, method, acceptEncoding);
    const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
    if (extname(lastSegment) !== '') return null;
    const index = await this.locate('/index.html');
    return index === null ? null : this.send(index, method, acceptEncoding);
  }
}

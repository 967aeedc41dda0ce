// What ships, in bytes: the scripts a web export's index.html loads before anything is drawn
// (as they are, and as the stand-in sends them compressed), and the Android Hermes bundle.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { compress } from '../../demo-backend/web_delivery';
import { filesWithSizes, repoRoot } from './export_web';

export interface ShippedFile {
  /** Relative to the export's folder. */
  path: string;
  bytes: number;
}

export interface FirstScreenScripts {
  files: ShippedFile[];
  bytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

/** `<script src>` and `<link rel="preload|modulepreload" as="script">` addresses of a page, in order. */
export function scriptAddresses(html: string): string[] {
  const addresses: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attribute = (name: string) => new RegExp(`\\b${name}=["']([^"']+)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attribute('src');
      if (src !== undefined) addresses.push(src);
    } else if (/^(module)?preload$/i.test(attribute('rel') ?? '') && (attribute('as') ?? 'script') === 'script') {
      const href = attribute('href');
      if (href !== undefined) addresses.push(href);
    }
  }
  return [...new Set(addresses)];
}

/** The scripts the export's index.html loads at once, with their sizes raw and compressed. */
export async function firstScreenScripts(webDir: string): Promise<FirstScreenScripts> {
  const root = resolve(repoRoot, webDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files: ShippedFile[] = [];
  let gzipBytes = 0;
  let brotliBytes = 0;
  for (const address of scriptAddresses(html)) {
    if (/^[a-z]+:/i.test(address)) throw new Error(`index.html loads a script from elsewhere: ${address}`);
    const path = decodeURIComponent(address.replace(/[?#].*$/, '').replace(/^\//, ''));
    const body = readFileSync(join(root, path));
    files.push({ path, bytes: body.byteLength });
    const [gzipped, brotli] = await Promise.all([compress(body, 'gzip'), compress(body, 'br')]);
    gzipBytes += gzipped.byteLength;
    brotliBytes += brotli.byteLength;
  }
  if (files.length === 0) throw new Error(`${webDir}/index.html loads no script`);
  return { files, bytes: files.reduce((sum, file) => sum + file.bytes, 0), gzipBytes, brotliBytes };
}

/** Every .js file of the web export (the first screen's and the later chunks). */
export function allWebScripts(webDir: string): ShippedFile[] {
  return relativeTo(
    webDir,
    filesWithSizes(`${webDir}/_expo/static/js`, (name) => name.endsWith('.js')),
  );
}

/** The Hermes bytecode file of an Android export; exactly one is expected. */
export function hermesBundle(androidDir: string): ShippedFile {
  const found = relativeTo(
    androidDir,
    filesWithSizes(androidDir, (name) => name.endsWith('.hbc')),
  );
  if (found.length !== 1) throw new Error(`${androidDir} holds ${found.length} Hermes bundles, one expected`);
  return found[0];
}

function relativeTo(dir: string, files: readonly { path: string; bytes: number }[]): ShippedFile[] {
  const root = resolve(repoRoot, dir);
  return files.map((file) => ({ path: file.path.slice(root.length + 1), bytes: file.bytes }));
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

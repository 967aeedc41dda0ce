// What a browser profile's files give to anyone who can read them, the browser closed: every file
// as it is, and every LevelDB table and log (IndexedDB, local and session storage) decoded into
// the records it holds, since a table's blocks are compressed and a log's records cut in pieces.
// In them: the web store's AES keys, found by the form in which Chromium writes a CryptoKey, and
// every sealed value, in the store's file form (nonce, then ciphertext) or as the object an
// earlier build put in the database; each sealed value is then opened with each key found.
import { createDecipheriv } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The bytes of one file, or of what one LevelDB file holds once decoded. */
export interface FileView {
  readonly file: string;
  readonly bytes: Buffer;
}

const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const KEY_LENGTH = 32;
/** A CryptoKey as Chromium serialises it: 'K', an AES key, AES-GCM, 32 bytes, its usages, then its 32 raw bytes. */
const AES_GCM_KEY = /\x4b\x01\x09\x20[\x00-\x7f]\x20/g;
/** An ArrayBuffer in V8's serialisation: 'B' then its length as a varint. */
const ARRAY_BUFFER_TAG = 0x42;
const TABLE_MAGIC = Buffer.from('57fb808b247547db', 'hex');
const LOG_BLOCK = 32 * 1024;
const LOG_HEADER = 7;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    const stats = statSync(path, { throwIfNoEntry: false });
    if (stats === undefined) return [];
    return stats.isDirectory() ? files(path) : stats.isFile() ? [path] : [];
  });
}

function varint(bytes: Buffer, at: number): { value: number; next: number } | null {
  let value = 0;
  for (let shift = 0, position = at; position < bytes.length && shift <= 49; shift += 7, position++) {
    value += (bytes[position] & 0x7f) * 2 ** shift;
    if ((bytes[position] & 0x80) === 0) return { value, next: position + 1 };
  }
  return null;
}

/** `count` varints one after the other from the start of `bytes`, or null when they are not all there. */
function varints(bytes: Buffer, count: number): number[] | null {
  const values: number[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const read = varint(bytes, at);
    if (read === null) return null;
    values.push(read.value);
    at = read.next;
  }
  return values;
}

/** Snappy's block format, as LevelDB compresses a table's blocks. */
export function snappyDecompress(input: Buffer): Buffer {
  const length = varint(input, 0);
  if (length === null) throw new Error('snappy: no length');
  const output = Buffer.alloc(length.value);
  let out = 0;
  let at = length.next;
  while (at < input.length) {
    const tag = input[at++];
    const kind = tag & 3;
    if (kind === 0) {
      let size = (tag >> 2) + 1;
      if (size > 60) {
        const extra = size - 60;
        size = input.readUIntLE(at, extra) + 1;
        at += extra;
      }
      input.copy(output, out, at, at + size);
      at += size;
      out += size;
      continue;
    }
    let size: number;
    let offset: number;
    if (kind === 1) {
      size = ((tag >> 2) & 7) + 4;
      offset = ((tag >> 5) << 8) | input[at++];
    } else if (kind === 2) {
      size = (tag >> 2) + 1;
      offset = input.readUInt16LE(at);
      at += 2;
    } else {
      size = (tag >> 2) + 1;
      offset = input.readUInt32LE(at);
      at += 4;
    }
    if (offset === 0 || offset > out) throw new Error('snappy: bad copy');
    for (let i = 0; i < size; i++, out++) output[out] = output[out - offset];
  }
  return output.subarray(0, out);
}

/** One block of a table at its handle, uncompressed. */
function tableBlock(table: Buffer, offset: number, size: number): Buffer {
  const contents = table.subarray(offset, offset + size);
  return table[offset + size] === 1 ? snappyDecompress(contents) : contents;
}

/** The values of a block's entries (an index block's are the handles of the data blocks). */
function blockValues(block: Buffer): Buffer[] {
  const restarts = block.readUInt32LE(block.length - 4);
  const end = block.length - 4 - restarts * 4;
  const values: Buffer[] = [];
  let at = 0;
  while (at < end) {
    const shared = varint(block, at);
    const unshared = shared === null ? null : varint(block, shared.next);
    const size = unshared === null ? null : varint(block, unshared.next);
    if (unshared === null || size === null) break;
    const start = size.next + unshared.value;
    values.push(block.subarray(start, start + size.value));
    at = start + size.value;
  }
  return values;
}

/** Every data block of a LevelDB table, uncompressed, or nothing when the file is no table. */
export function tableDataBlocks(table: Buffer): Buffer[] {
  if (table.length < 48 || !table.subarray(table.length - 8).equals(TABLE_MAGIC)) return [];
  const footer = table.subarray(table.length - 48);
  const handles = varints(footer, 4);
  if (handles === null) return [];
  const [, , indexOffset, indexSize] = handles;
  return blockValues(tableBlock(table, indexOffset, indexSize)).flatMap((handle) => {
    const block = varints(handle, 2);
    return block === null ? [] : [tableBlock(table, block[0], block[1])];
  });
}

/** A LevelDB log's records, each whole again (a record is cut at every 32 KiB block). */
export function logRecords(log: Buffer): Buffer[] {
  const records: Buffer[] = [];
  let pieces: Buffer[] = [];
  for (let block = 0; block < log.length; block += LOG_BLOCK) {
    let at = block;
    const blockEnd = Math.min(block + LOG_BLOCK, log.length);
    while (at + LOG_HEADER <= blockEnd) {
      const size = log.readUInt16LE(at + 4);
      const type = log[at + 6];
      if (type === 0 && size === 0) break;
      const piece = log.subarray(at + LOG_HEADER, at + LOG_HEADER + size);
      at += LOG_HEADER + size;
      if (type === 1) records.push(piece);
      else if (type === 2) pieces = [piece];
      else if (type === 3) pieces.push(piece);
      else if (type === 4) records.push(Buffer.concat([...pieces, piece]));
    }
  }
  return records;
}

/** Every file of the profile as it is, and each LevelDB file's decoded records beside it. */
export function profileViews(dir: string): FileView[] {
  return files(dir).flatMap((path) => {
    const file = relative(dir, path);
    const bytes = readFileSync(path);
    const views: FileView[] = [{ file, bytes }];
    try {
      if (/\.(ldb|sst)$/.test(file))
        views.push({ file: `${file} (blocks)`, bytes: Buffer.concat(tableDataBlocks(bytes)) });
      if (/\.log$/.test(file)) views.push({ file: `${file} (records)`, bytes: Buffer.concat(logRecords(bytes)) });
    } catch (error) {
      throw new Error(`${file} could not be decoded: ${String(error)}`);
    }
    return views;
  });
}

/** The AES-GCM keys written in the views, each once. */
export function storeKeys(views: readonly FileView[]): Buffer[] {
  const keys = new Map<string, Buffer>();
  for (const { bytes } of views) {
    const text = bytes.toString('latin1');
    for (const match of text.matchAll(AES_GCM_KEY)) {
      const start = match.index + match[0].length;
      const key = bytes.subarray(start, start + KEY_LENGTH);
      if (key.length === KEY_LENGTH) keys.set(key.toString('hex'), Buffer.from(key));
    }
  }
  return [...keys.values()];
}

interface Sealed {
  readonly file: string;
  readonly iv: Buffer;
  readonly data: Buffer;
}

/**
 * The sealed values the views may hold: each file as the store writes one (nonce, then
 * ciphertext and tag), and each 12-byte ArrayBuffer followed closely by a longer one, as an
 * earlier build's `{ iv, data }` object stands in the database.
 */
export function sealedCandidates(views: readonly FileView[]): Sealed[] {
  const found: Sealed[] = [];
  for (const { file, bytes } of views) {
    if (bytes.length >= IV_LENGTH + TAG_LENGTH && bytes.length <= 1 << 20) {
      found.push({ file, iv: bytes.subarray(0, IV_LENGTH), data: bytes.subarray(IV_LENGTH) });
    }
    for (let at = bytes.indexOf(ARRAY_BUFFER_TAG); at >= 0; at = bytes.indexOf(ARRAY_BUFFER_TAG, at + 1)) {
      if (bytes[at + 1] !== IV_LENGTH) continue;
      const iv = bytes.subarray(at + 2, at + 2 + IV_LENGTH);
      for (let next = at + 2 + IV_LENGTH; next < at + 2 + IV_LENGTH + 48 && next < bytes.length; next++) {
        if (bytes[next] !== ARRAY_BUFFER_TAG) continue;
        const size = varint(bytes, next + 1);
        if (size === null || size.value < TAG_LENGTH || size.value > 1 << 16) continue;
        const data = bytes.subarray(size.next, size.next + size.value);
        if (data.length === size.value) found.push({ file, iv, data });
      }
    }
  }
  return found;
}

/** A sealed value opened: the file it was in, the stored key name it was sealed under, its text. */
export interface OpenedValue {
  readonly file: string;
  readonly name: string;
  readonly text: string;
}

function open(key: Buffer, { iv, data }: Sealed, name: string): string | null {
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(name, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - TAG_LENGTH));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - TAG_LENGTH)), decipher.final()]).toString();
  } catch {
    return null;
  }
}

/** Every sealed value that one of the keys found beside it opens, under one of the store's key names. */
export function openedValues(views: readonly FileView[], names: readonly string[]): OpenedValue[] {
  const keys = storeKeys(views);
  const opened = new Map<string, OpenedValue>();
  for (const sealed of sealedCandidates(views)) {
    for (const key of keys) {
      for (const name of names) {
        const text = open(key, sealed, name);
        if (text !== null) opened.set(`${sealed.file}|${name}|${text}`, { file: sealed.file, name, text });
      }
    }
  }
  return [...opened.values()];
}

/** The forms in which a secret may sit in a file in clear: UTF-8, UTF-16 (IndexedDB's strings), base64, hex. */
function clearForms(secret: string): Buffer[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    utf8,
    Buffer.from(secret, 'utf16le'),
    Buffer.from(utf8.toString('base64').replace(/=+$/, '')),
    Buffer.from(utf8.toString('hex')),
  ];
}

/** Where each secret sits in clear in the views: "file: name". */
export function clearLeaks(views: readonly FileView[], secrets: Record<string, string>): string[] {
  const found = new Set<string>();
  for (const { file, bytes } of views) {
    for (const [name, secret] of Object.entries(secrets)) {
      if (clearForms(secret).some((form) => bytes.includes(form))) found.add(`${file}: ${name}`);
    }
  }
  return [...found];
}

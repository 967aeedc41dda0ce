/*
 * Builds small zip archives in memory and reads entries back, covering both compression methods, a
 * trailing comment, a missing entry and input that is no archive. The zip helper lays out the
 * local entries, then the central directory, then the end record, the order in which offsets
 * become known. The reader goes the other way, from the end record to the directory and on to the
 * entry's data.
 */
import { deflateRawSync } from 'node:zlib';

import { readZipEntry } from './zip_entry';

interface Entry {
  name: string;
  data: Buffer;
  deflate: boolean;
}

/** A zip archive as AAR tools write it (local headers, central directory, end record); CRCs left at 0, which the reader does not check. */
function zip(entries: Entry[], comment = ''): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const data = entry.deflate ? deflateRawSync(entry.data) : entry.data;
    // Fields not written stay 0, among them the extra-field length at 28, so the data starts right
    // after the 30-byte header and the name.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(entry.deflate ? 8 : 0, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(entry.deflate ? 8 : 0, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts, so it must be written before offset grows. After a
    // first entry classes.jar it is 30 + 11 + the compressed length.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // By now offset is the total size of the local entries, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  // The 14-byte comment 'made by a test' puts the record 36 bytes before the end instead of 22, so
  // the reader has to search backwards.
  end.writeUInt16LE(Buffer.byteLength(comment), 20);
  return Buffer.concat([...locals, directory, end, Buffer.from(comment)]);
}

const MANIFEST = Buffer.from('<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>');
/**
 * Repeated bytes deflate to far fewer than 5000, so an offset counted from the uncompressed size
 * would miss the next entry.
 */
const CLASSES = Buffer.alloc(5000, 7);

test.each([
  [
    'deflated, after another entry',
    [
      { name: 'classes.jar', data: CLASSES, deflate: true },
      { name: 'AndroidManifest.xml', data: MANIFEST, deflate: true },
    ],
    '',
  ],
  [
    'stored, with an archive comment',
    [{ name: 'AndroidManifest.xml', data: MANIFEST, deflate: false }],
    'made by a test',
  ],
])('reads an entry %s', (_case, entries, comment) => {
  expect(readZipEntry(zip(entries, comment), 'AndroidManifest.xml')).toEqual(MANIFEST);
});

test('an archive without the entry gives null; a same-named file in a folder is another entry', () => {
  // Names are compared with their full path, so the search runs through the directory and ends in
  // null.
  expect(
    readZipEntry(zip([{ name: 'res/AndroidManifest.xml', data: MANIFEST, deflate: true }]), 'AndroidManifest.xml'),
  ).toBeNull();
});

test('a file that is not a zip is refused', () => {
  // The text is 32 bytes, longer than the 22-byte end record, so the signature search really runs,
  // from position 10 down to 0, before it throws.
  expect(() => readZipEntry(Buffer.from('not an archive at all, just text'), 'AndroidManifest.xml')).toThrow(
    /not a zip archive/,
  );
});

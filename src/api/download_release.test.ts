/*
 * Checks the two steps of a release download: deciding whether the published address may be opened
 * given how the backend is reached, then handing it to the opener and turning the result into null
 * or a message. Fake openers stand in for the phone, so no link is really opened.
 */
import type { UrlOpener } from '../platform/types';
import type { AppRelease } from './records';
import { downloadAddressFor, openDownload } from './download_release';

/**
 * Only the address varies between cases; the decision reads no other field.
 */
const published = (downloadUrl: string): AppRelease => ({
  versionName: '2.0.0',
  versionCode: 3,
  downloadUrl,
  notes: null,
  fileSize: null,
});

const HTTPS = 'https://billetterie.kestro.test';
/**
 * The upper-case scheme shows that the backend's scheme is matched whatever its case.
 */
const LAN = 'HTTP://192.168.1.10:8787';

describe('downloadAddressFor', () => {
  test.each<[string, string, string, string | null]>([
    [
      'an https address, from an https backend',
      HTTPS,
      'https://cdn.kestro.test/a.apk',
      'https://cdn.kestro.test/a.apk',
    ],
    ['a plain http address, from an https backend', HTTPS, 'http://192.168.1.10/a.apk', null],
    ['a plain http address, from a plain http backend', LAN, 'http://192.168.1.10/a.apk', 'http://192.168.1.10/a.apk'],
    ['another scheme, from a plain http backend', LAN, 'ftp://192.168.1.10/a.apk', null],
    [
      'a plain http address, from an https backend whose host is named "http"',
      'https://http:8443',
      'http://192.168.1.10/a.apk',
      null,
    ],
  ])('%s', (_case, backend, address, expected) => {
    expect(downloadAddressFor(published(address), backend)).toBe(expected);
  });
});

describe('openDownload', () => {
  test.each<[string, UrlOpener['open'], string | null]>([
    ['opened', async () => true, null],
    ['not opened', async () => false, "Impossible d'ouvrir le lien de téléchargement."],
    [
      'the opener failing',
      async () => {
        // Inside an async function this becomes a rejected promise, which is caught only because
        // the call is awaited within the try block.
        throw new Error('no activity');
      },
      "Impossible d'ouvrir le lien de téléchargement.",
    ],
  ])('%s: %p', async (_case, opens, told) => {
    // Records each address, to prove that the opener is called once with the address unchanged,
    // even when it fails.
    const opened: string[] = [];
    const opener: UrlOpener = {
      open: (address) => {
        opened.push(address);
        return opens(address);
      },
    };
    expect(await openDownload(opener, 'https://cdn.kestro.test/a.apk')).toBe(told);
    expect(opened).toEqual(['https://cdn.kestro.test/a.apk']);
  });
});

import type { AppRelease } from './records';
import {
  checkedDownloadAddress,
  buildNumberToInt,
  findNewRelease,
  isNewer,
  updateButtonLabel,
  newReleaseTitle,
} from './release_check';

function release(versionCode: number): AppRelease {
  return { versionName: '2.0.0', versionCode, downloadUrl: 'https://x.test/a.apk', notes: null, fileSize: null };
}

describe('buildNumberToInt', () => {
  test.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    ['+3', 3],
    ['-4', -4],
    ['', 0],
    ['12a', 0],
    ['1.5', 0],
    [' 12', 0],
    ['1e3', 0],
    ['0x1F', 0],
    ['99999999999999999999', 0],
  ])('%j gives %d', (text, expected) => {
    expect(buildNumberToInt(text)).toBe(expected);
  });
});

describe('isNewer', () => {
  test.each([
    [12, 12, false],
    [13, 12, true],
    [11, 12, false],
    [1, 0, true],
    [0, 0, false],
  ])('versionCode %d against build %d: %s', (code, build, expected) => {
    expect(isNewer(release(code), build)).toBe(expected);
  });

  test('no release is never newer', () => {
    expect(isNewer(null, -1)).toBe(false);
  });
});

describe('checkedDownloadAddress', () => {
  test.each([
    ['https://cdn.kestro.test/app-2.0.apk', 'https://cdn.kestro.test/app-2.0.apk'],
    ['HTTPS://cdn.kestro.test:8443/app.apk?v=2#x', 'HTTPS://cdn.kestro.test:8443/app.apk?v=2#x'],
    ['https://x.test', 'https://x.test'],
    ['  https://x.test/a.apk \n', 'https://x.test/a.apk'],
    ['\u00a0\ufeffhttps://x.test/a.apk\u2028', 'https://x.test/a.apk'],
    ['https://x.test/a%20b.apk', 'https://x.test/a%20b.apk'],
    ['https://x.test/app?next=user@x.test', 'https://x.test/app?next=user@x.test'],
  ])('%j is opened as %j in every build', (address, opened) => {
    expect(checkedDownloadAddress(address, { httpAllowed: false })).toBe(opened);
    expect(checkedDownloadAddress(address, { httpAllowed: true })).toBe(opened);
  });

  test.each(['http://192.168.1.10:8080/app.apk', 'HTTP://host', ' http://127.0.0.1:8787/app.apk'])(
    '%j is opened in a development build only',
    (address) => {
      expect(checkedDownloadAddress(address, { httpAllowed: true })).toBe(address.trim());
      expect(checkedDownloadAddress(address, { httpAllowed: false })).toBeNull();
    },
  );

  test.each([
    ['nothing', ''],
    ['white space only', ' \t '],
    ['no host', 'https://'],
    ['an empty host before the path', 'https:///chemin'],
    ['a port without host', 'https://:443/app.apk'],
    ['another scheme', 'javascript:alert(1)'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file', 'file:///sdcard/app.apk'],
    ['a store link', 'market://details?id=x'],
    ['a scheme without slashes', 'https:x.test/a.apk'],
    ['another scheme before a web address', 'intent:https://x.test/a.apk'],
    ['user information', 'https://kestro.test@evil.test/app.apk'],
    ['a user and password', 'https://user:secret@x.test/app.apk'],
    ['an empty user', 'https://@x.test/app.apk'],
    ['user information behind a backslash', 'https://kestro.test\\@evil.test/app.apk'],
    ['white space inside', 'https://x.test/a b.apk'],
    ['a line break inside', 'https://x.test/\na.apk'],
    ['a NUL', 'https://x.test/a\u0000.apk'],
    ['an escape character', 'https://x.test/\u001b[31m.apk'],
    ['DEL', 'https://x.test/a\u007f.apk'],
    ['a C1 control', 'https://x.test/a\u0085.apk'],
    ['a C1 control at the end', 'https://x.test/a.apk\u009f'],
    ['a right-to-left override', 'https://x.test/\u202ekpa.exe'],
    ['a left-to-right embedding', 'https://x.test/\u202aa.apk'],
    ['a pop directional formatting', 'https://x.test/a\u202c.apk'],
    ['a first-strong isolate', 'https://x.test/\u2068a.apk'],
    ['a pop directional isolate', 'https://x.test/a\u2069.apk'],
    ['a right-to-left mark', 'https://x.test/\u200fa.apk'],
    ['a left-to-right mark in the host', 'https://x\u200e.test/a.apk'],
    ['an Arabic letter mark', 'https://x.test/\u061ca.apk'],
    ['a zero-width space ending the host that seems to be', 'https://billets.example.org\u200B.evil.example/x'],
    ['a zero-width joiner in the host', 'https://billets\u200d.example.org/app.apk'],
    ['a zero-width non-joiner in the path', 'https://x.test/a\u200c.apk'],
    ['a word joiner', 'https://x.test\u2060/a.apk'],
    ['a zero-width no-break space inside', 'https://x.test/\ufeffa.apk'],
    ['a soft hyphen in the host', 'https://bil\u00adlets.example.org/a.apk'],
    ['a variation selector', 'https://x.test/a\ufe0f.apk'],
    ['a Hangul filler', 'https://x.test/\u3164.apk'],
    ['a tag character', 'https://x.test/\udb40\udc41.apk'],
    ['an invisible operator', 'https://x.test/a\u2062b.apk'],
  ])('%s is refused in every build: %j', (_, address) => {
    expect(checkedDownloadAddress(address, { httpAllowed: true })).toBeNull();
    expect(checkedDownloadAddress(address, { httpAllowed: false })).toBeNull();
  });
});

describe('a release found', () => {
  test.each<[string, AppRelease | null, number, string]>([
    ['none published', null, 12, 'nonePublished'],
    ['a newer build', release(13), 12, 'newRelease'],
    ['the installed build', release(12), 12, 'upToDate'],
    ['an older build', release(11), 12, 'upToDate'],
  ])('%s: %s', async (_case, published, build, outcome) => {
    const found = await findNewRelease({ derniereVersion: async () => published }, () => build);
    expect(found).toEqual(outcome === 'newRelease' ? { outcome, version: published } : { outcome });
  });

  test('the installed build is read once the answer is there', async () => {
    let build = 0;
    const api = {
      derniereVersion: async () => {
        build = 13;
        return release(13);
      },
    };
    expect(await findNewRelease(api, () => build)).toEqual({ outcome: 'upToDate' });
  });

  test.each([
    ['2.1.0', 'Version 2.1.0 disponible'],
    ['  2.1.0\n', 'Version 2.1.0 disponible'],
    ['', 'Nouvelle version disponible'],
    ['\u200b ', 'Nouvelle version disponible'],
  ])('the title for the name %j: %s', (versionName, title) => {
    expect(newReleaseTitle({ ...release(3), versionName })).toBe(title);
  });

  test.each<[number | null, string]>([
    [null, 'Mettre à jour'],
    [12_900_000, 'Mettre à jour · 12.3 Mo'],
  ])('the update button for a size of %p: %s', (fileSize, libelle) => {
    expect(updateButtonLabel({ ...release(3), fileSize })).toBe(libelle);
  });
});

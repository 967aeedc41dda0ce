import type { AppRelease } from './records';
import { buildNumberToInt, estAdresseWeb, estPlusRecente } from './release_check';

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
  ])('%j gives %d', (texte, attendu) => {
    expect(buildNumberToInt(texte)).toBe(attendu);
  });
});

describe('estPlusRecente', () => {
  test.each([
    [12, 12, false],
    [13, 12, true],
    [11, 12, false],
    [1, 0, true],
    [0, 0, false],
  ])('versionCode %d against build %d: %s', (code, build, attendu) => {
    expect(estPlusRecente(release(code), build)).toBe(attendu);
  });

  test('no release is never newer', () => {
    expect(estPlusRecente(null, -1)).toBe(false);
  });
});

describe('estAdresseWeb', () => {
  test.each([
    ['https://cdn.kestro.test/app-2.0.apk', true],
    ['HTTP://192.168.1.10:8080/app.apk', true],
    ['http://host', true],
    ['', false],
    ['https://', false],
    ['https:///chemin', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/app.apk', false],
    ['market://details?id=x', false],
    [' https://x.test/a.apk', false],
    ['https://x.test/a b.apk', false],
  ])('%j: %s', (adresse, attendu) => {
    expect(estAdresseWeb(adresse)).toBe(attendu);
  });
});

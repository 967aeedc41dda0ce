/*
 * Pins how permissions are read from manifest text and how a release is judged from the app's
 * manifest together with its libraries'. The first group feeds single texts to
 * requestedPermissions; the second gives permissionProblems an app manifest, a list of library
 * manifests and the allowed set. Expected lists are compared whole, so an extra entry, another
 * order or a wrong source fails a case.
 */
import { permissionProblems, requestedPermissions } from './manifest_permissions';

const ALLOWED = new Set(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);

const manifest = (body: string): string =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;

// What a release prebuild writes: the used permissions, and blockedPermissions as removals.
const APP = {
  source: 'app',
  text: manifest(`  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>`),
};

describe('permissions a manifest asks for', () => {
  // APP holds four tags, two of them removals, which leaves CAMERA and INTERNET. In the sdk-23 row
  // the name comes last and on its own line, so neither attribute order nor line breaks may
  // matter.
  test.each([
    ['plain tags, removals left out', APP.text, ['android.permission.CAMERA', 'android.permission.INTERNET']],
    [
      'the sdk-23 form and attributes over several lines',
      manifest(
        '<uses-permission-sdk-23\n    android:maxSdkVersion="32"\n    android:name="android.permission.READ_CONTACTS" />',
      ),
      ['android.permission.READ_CONTACTS'],
    ],
    ['a commented-out tag', manifest('<!-- <uses-permission android:name="android.permission.RECORD_AUDIO"/> -->'), []],
  ])('%s', (_case, text, expected) => {
    expect(requestedPermissions(text)).toEqual(expected);
  });
});

describe('release permission check', () => {
  test("a library's permission that the app's manifest removes passes; the used ones pass", () => {
    const library = {
      source: 'expo-file-system',
      text: manifest(
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>\n<uses-permission android:name="android.permission.INTERNET"/>',
      ),
    };
    // READ_EXTERNAL_STORAGE is not in ALLOWED and passes through APP's removal alone; INTERNET
    // passes because it is allowed.
    expect(permissionProblems(APP, [library], ALLOWED)).toEqual([]);
  });

  test('a library permission neither used nor removed fails, naming the manifest it comes from', () => {
    const libraries = [
      { source: 'expo-haptics', text: manifest('<uses-permission android:name="android.permission.VIBRATE"/>') },
      {
        source: 'some-module.aar!AndroidManifest.xml',
        text: manifest('<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>'),
      },
    ];
    // VIBRATE passes although APP does not ask for it: being in ALLOWED is enough.
    // ACCESS_FINE_LOCATION is neither allowed nor removed by APP.
    expect(permissionProblems(APP, libraries, ALLOWED)).toEqual([
      { permission: 'android.permission.ACCESS_FINE_LOCATION', source: 'some-module.aar!AndroidManifest.xml' },
    ]);
  });

  test("a removal in a library's manifest does not count: only the app's manifest decides", () => {
    const library = {
      source: 'lib',
      text: manifest(
        '<uses-permission android:name="android.permission.WAKE_LOCK"/>\n<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>',
      ),
    };
    // One problem from two tags: the library's removal is not a request, and it does not cancel
    // the request beside it, since removals are collected from the app's manifest.
    expect(permissionProblems(APP, [library], ALLOWED)).toEqual([
      { permission: 'android.permission.WAKE_LOCK', source: 'lib' },
    ]);
  });

  test("the app's own unused permission fails", () => {
    const app = {
      source: 'app',
      text: manifest('<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>'),
    };
    // With no libraries the list still holds the app's manifest, which gets the same test as
    // theirs.
    expect(permissionProblems(app, [], ALLOWED)).toEqual([
      { permission: 'android.permission.SYSTEM_ALERT_WINDOW', source: 'app' },
    ]);
  });
});

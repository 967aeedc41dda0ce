// The release checks CI runs on a release prebuild in a scratch copy: the merged manifest asks
// only for the permissions the app uses (the app's manifest and every linked native module's),
// no cleartext traffic, no backups; the release build type signs with the upload key, not
// the debug key; the application id and build number are the ones given, and the bundle step
// runs with the prebuild's setting file (check_release_bundle_address.ts runs that step). A dependency that adds a permission makes this fail instead of slipping into
// the next release.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { bundleSettingProblems, releaseSettingProblems } from './android_release/bundle_settings_check';
import { linkedManifests } from './android_release/linked_manifests';
import { permissionProblems, requestedPermissions, type ManifestText } from './android_release/manifest_permissions';
import { releaseSigningProblems } from './android_release/release_signing_check';
import { releasePrebuild, type ReleasePrebuildSetting } from './android_release/scratch_prebuild';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
const ALLOWED = new Set(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);

function applicationProblems(manifest: string): string[] {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const problems: string[] = [];
  if (!/android:allowBackup="false"/.test(application)) problems.push('backups are not turned off');
  if (!/android:usesCleartextTraffic="false"/.test(application)) problems.push('cleartext traffic is not turned off');
  return problems;
}

function report(manifest: ManifestText): void {
  const asked = requestedPermissions(manifest.text);
  console.log(`  ${manifest.source}: ${asked.length === 0 ? 'no permission' : asked.join(', ')}`);
}

const RELEASE: Required<ReleasePrebuildSetting> = {
  apiBaseUrl: 'https://billetterie.example',
  buildNumber: '23',
  applicationId: 'org.example.portes',
};

const prebuild = releasePrebuild(root, RELEASE);
try {
  const appManifest: ManifestText = {
    source: 'android/app/src/main/AndroidManifest.xml (release prebuild)',
    text: readFileSync(join(prebuild.androidDir, 'app/src/main/AndroidManifest.xml'), 'utf8'),
  };
  const libraries = linkedManifests(root);
  console.log(`manifests read (${libraries.length + 1}), with the permissions each asks for:`);
  [appManifest, ...libraries].forEach(report);

  const problems = [
    ...permissionProblems(appManifest, libraries, ALLOWED).map(
      ({ permission, source }) => `${source} asks for ${permission}, which is neither used nor removed`,
    ),
    ...applicationProblems(appManifest.text),
    ...releaseSigningProblems(readFileSync(join(prebuild.androidDir, 'app/build.gradle'), 'utf8')),
    ...bundleSettingProblems(readFileSync(join(prebuild.androidDir, 'app/build.gradle'), 'utf8')),
    ...releaseSettingProblems(
      readFileSync(join(prebuild.androidDir, 'app/build.gradle'), 'utf8'),
      readFileSync(join(prebuild.androidDir, 'app/release_bundle.env'), 'utf8'),
      RELEASE,
    ),
  ];

  mkdirSync(join(root, 'test-results'), { recursive: true });
  writeFileSync(
    join(root, 'test-results/android-release.json'),
    JSON.stringify({ passed: problems.length === 0 ? 1 : 0, failed: problems.length === 0 ? 0 : 1 }),
  );
  if (problems.length > 0) {
    console.error(`release check failed:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log(
      "release check passed: camera, network and vibration only; no cleartext; no backup; release signed with the upload key; the application id and build number given; bundled by expo export:embed (the app's Metro config) with the prebuild's setting file, compiled with the app's Hermes flags",
    );
  }
} finally {
  prebuild.remove();
}

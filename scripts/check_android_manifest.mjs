// Generates the native Android project of a release build in a scratch copy and checks its
// manifest: only the permissions the app uses, no cleartext traffic, no backups. A dependency
// that adds a permission later makes this fail instead of slipping into the next release.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const allowed = new Set(['android.permission.CAMERA', 'android.permission.INTERNET', 'android.permission.VIBRATE']);

const scratch = mkdtempSync(join(tmpdir(), 'kestro-prebuild-'));
try {
  // With -z git ends each path with a NUL and leaves unusual names unquoted; the empty string
  // after the last NUL is dropped by filter(Boolean).
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of tracked) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    cpSync(join(root, file), join(scratch, file));
  }
  // Prebuild runs with --no-install, so the copy borrows the installed packages through this link;
  // npx finds the expo command there.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: scratch,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.example',
    },
  });
  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

  const problems = [];
  // The \b also lets <uses-permission-sdk-23 match, as a hyphen ends the word. A tag without a
  // quoted name is kept whole, so it cannot equal an allowed permission and gets reported.
  const requested = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1] ?? tag);
  for (const permission of requested) {
    if (!allowed.has(permission)) problems.push(`asks for ${permission}`);
  }
  // Without an application tag this is an empty string, so both tests below fail and two problems
  // are reported. An attribute left out counts as not turned off.
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(application)) problems.push('backups are not turned off');
  if (!/android:usesCleartextTraffic="false"/.test(application)) problems.push('cleartext traffic is not turned off');

  console.log(`release manifest permissions: ${requested.join(', ')}`);
  mkdirSync(join(root, 'test-results'), { recursive: true });
  // Written before the verdict, so a failed check leaves a result too. The check counts as one
  // test: three problems still give failed: 1.
  writeFileSync(
    join(root, 'test-results/android-manifest.json'),
    JSON.stringify({ passed: problems.length === 0 ? 1 : 0, failed: problems.length === 0 ? 0 : 1 }),
  );
  if (problems.length > 0) {
    console.error(`release manifest check failed: ${problems.join('; ')}`);
    // Sets the code instead of calling process.exit(), which would end the process before the
    // finally block removes the scratch copy.
    process.exitCode = 1;
  } else {
    console.log('release manifest check passed: camera, network and vibration only; no cleartext; no backup');
  }
} finally {
  // Removes the node_modules link itself, not the directory it points to.
  rmSync(scratch, { recursive: true, force: true });
}

// The backend address of a release, on the path Gradle takes: a release prebuild in a scratch
// copy, the committed .env (the stand-in's http address) in place; then the bundle command of
// Gradle's release bundle task, read from the native project's build.gradle and run as the task
// runs it, from a shell that sets no build setting; then the Hermes compiler, whose bytecode is
// the bundle the package ships. The shipped bundle must carry the prebuild's https address and
// not the .env's; and the same command, from a shell that gives another address, must stop and
// name the setting.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { hermesCompiler } from '../shared/export_web';
import { holdsAscii, inlinedAddress } from '../shared/inlined_address';
import { gradleReleaseBundleCommand } from './android_release/gradle_bundle_command';
import { releasePrebuild, withoutBuildSetting } from './android_release/scratch_prebuild';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..', '..');
/** An address used nowhere else, so that no earlier bundle or cache could hold it. */
const RELEASE = { apiBaseUrl: 'https://portes.billetterie.example', buildNumber: '7' };
const OTHER_ADDRESS = 'https://recette.billetterie.example';
const TIME_LIMIT_MS = 10 * 60_000;
const SHOWN_TAIL_CHARS = 4_000;

interface Ran {
  ok: boolean;
  output: string;
}

function runIn(cwd: string, command: string, args: string[], env: NodeJS.ProcessEnv): Ran {
  const run = spawnSync(command, args, {
    cwd,
    env,
    encoding: 'utf8',
    timeout: TIME_LIMIT_MS,
    maxBuffer: 256 * 1024 * 1024,
  });
  return {
    ok: run.status === 0,
    output: `${run.stdout ?? ''}${run.stderr ?? ''}${run.error ? String(run.error) : ''}`,
  };
}

/** The development address the committed .env gives. */
function committedAddress(envFile: string): string {
  const line = /^EXPO_PUBLIC_API_BASE_URL=(.*)$/m.exec(readFileSync(envFile, 'utf8'));
  if (line === null) throw new Error(`${envFile} sets no EXPO_PUBLIC_API_BASE_URL`);
  return line[1].trim();
}

const checks: { what: string; passed: boolean }[] = [];
const check = (what: string, passed: boolean): void => {
  checks.push({ what, passed });
  console.log(`  ${passed ? 'ok  ' : 'FAIL'} ${what}`);
};

const started = Date.now();
const prebuild = releasePrebuild(root, RELEASE);
try {
  const envAddress = committedAddress(join(prebuild.projectDir, '.env'));
  const bundle = gradleReleaseBundleCommand(prebuild.androidDir);
  const shell = withoutBuildSetting(process.env);
  console.log(
    `release prebuild with EXPO_PUBLIC_API_BASE_URL=${RELEASE.apiBaseUrl} KESTRO_BUILD_NUMBER=${RELEASE.buildNumber}; the committed .env gives ${envAddress}`,
  );
  console.log(`Gradle's release bundle command, in ${bundle.cwd}:\n  ${[bundle.command, ...bundle.args].join(' ')}`);

  for (const directory of bundle.directories) mkdirSync(directory, { recursive: true });
  const made = runIn(bundle.cwd, bundle.command, bundle.args, shell);
  if (!made.ok) {
    check('the release bundle step runs', false);
    console.error(made.output.slice(-SHOWN_TAIL_CHARS));
  } else {
    const inlined = inlinedAddress(readFileSync(bundle.bundleFile, 'utf8'));
    const bytecode = `${bundle.bundleFile}.hbc`;
    // prettier-ignore
    const compiled = runIn(bundle.cwd, hermesCompiler(), [
      '-w', '-emit-binary', '-max-diagnostic-width=80', '-out', bytecode, bundle.bundleFile, ...bundle.hermesFlags,
    ], shell);
    if (!compiled.ok) console.error(compiled.output.slice(-SHOWN_TAIL_CHARS));
    check('the Hermes compiler makes the bytecode the package ships', compiled.ok);
    if (compiled.ok) renameSync(bytecode, bundle.bundleFile);
    const shipped = readFileSync(bundle.bundleFile);
    console.log(`address inlined in the release bundle: ${inlined}`);
    check(`the bundle inlines the prebuild's address ${RELEASE.apiBaseUrl}`, inlined === RELEASE.apiBaseUrl);
    check('the shipped bytecode holds that address', compiled.ok && holdsAscii(shipped, RELEASE.apiBaseUrl));
    check(`the shipped bytecode holds no ${envAddress} (the committed .env's)`, !holdsAscii(shipped, envAddress));
  }

  const other = runIn(bundle.cwd, bundle.command, bundle.args, { ...shell, EXPO_PUBLIC_API_BASE_URL: OTHER_ADDRESS });
  const named = other.output.includes(
    `EXPO_PUBLIC_API_BASE_URL: "${OTHER_ADDRESS}" is not the address this native project was prebuilt for`,
  );
  check(`a shell that gives ${OTHER_ADDRESS} stops the bundle step, naming the setting`, !other.ok && named);
  if (other.ok || !named) console.error(other.output.slice(-SHOWN_TAIL_CHARS));
} finally {
  prebuild.remove();
}

const failed = checks.filter((one) => !one.passed).length;
mkdirSync(join(root, 'test-results'), { recursive: true });
writeFileSync(
  join(root, 'test-results/release-bundle-address.json'),
  JSON.stringify({ passed: checks.length - failed, failed }),
);
console.log(
  `release bundle address check: ${checks.length - failed} of ${checks.length} passed in ${Math.round((Date.now() - started) / 1000)} s`,
);
if (failed > 0) process.exitCode = 1;

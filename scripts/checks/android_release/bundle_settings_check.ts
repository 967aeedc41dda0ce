// Checks how a generated android/app/build.gradle makes the release bundle: Metro through
// `expo export:embed`, which reads the app's metro.config.js (tree shaking included), and the
// Hermes compiler with the app's flags, the ones the scripts' Android export uses too.
import { blockAt } from '../../../plugins/gradle_blocks';
import { HERMES_FLAGS } from '../../../plugins/with_hermes_flags';
import { SETTING_FILE } from '../../../plugins/with_release_bundle_setting';

/** The list a `hermesFlags = [...]` line gives, or null when the block sets none. */
function hermesFlagsOf(reactBlock: string): string[] | null {
  const line = /^[^\S\n]*hermesFlags\s*=\s*\[([^\]\n]*)\]/m.exec(reactBlock);
  if (line === null) return null;
  return [...line[1].matchAll(/"([^"]*)"|'([^']*)'/g)].map((match) => match[1] ?? match[2]);
}

export function bundleSettingProblems(buildGradle: string): string[] {
  const range = blockAt(buildGradle, ['react']);
  if (range === null) return ['no react { } block in android/app/build.gradle'];
  const react = buildGradle.slice(range.from, range.to);
  const problems: string[] = [];
  if (!/^\s*bundleCommand\s*=\s*"export:embed"/m.test(react))
    problems.push('the release bundle is not made by expo export:embed');
  const flags = hermesFlagsOf(react);
  if (flags === null)
    problems.push("the react { } block sets no hermesFlags: the compiler would keep React Native's defaults");
  else if (flags.join(' ') !== HERMES_FLAGS.join(' '))
    problems.push(`hermesFlags are [${flags.join(', ')}], expected [${HERMES_FLAGS.join(', ')}]`);
  return problems;
}

/** What the release prebuild was given: its https address, build number and application id. */
export interface ExpectedRelease {
  apiBaseUrl: string;
  buildNumber: string;
  applicationId: string;
}

/**
 * The release prebuild's identity and the setting of its bundle step: the application id and
 * versionCode it was given, and a bundle step that runs Node with the setting file, which holds
 * the release's address.
 */
export function releaseSettingProblems(buildGradle: string, settingFile: string, expected: ExpectedRelease): string[] {
  const problems: string[] = [];
  const defaults = blockAt(buildGradle, ['android', 'defaultConfig']);
  const defaultConfig = defaults === null ? '' : buildGradle.slice(defaults.from, defaults.to);
  const versionCode = /^\s*versionCode\s+(\d+)\s*$/m.exec(defaultConfig)?.[1];
  if (versionCode !== expected.buildNumber)
    problems.push(`versionCode is ${versionCode ?? 'not set'}, not the build number given, ${expected.buildNumber}`);
  const applicationId = /^\s*applicationId\s+'([^']*)'\s*$/m.exec(defaultConfig)?.[1];
  if (applicationId !== expected.applicationId)
    problems.push(`applicationId is ${applicationId ?? 'not set'}, not ${expected.applicationId}`);
  const react = blockAt(buildGradle, ['react']);
  const node = react === null ? '' : buildGradle.slice(react.from, react.to);
  const nodeLine = `nodeExecutableAndArgs = ["node", "--env-file=" + file("${SETTING_FILE}").absolutePath]`;
  if (!node.split('\n').some((line) => line.trim() === nodeLine))
    problems.push(`the release bundle step does not run Node with ${SETTING_FILE}: it would take the address of .env`);
  for (const line of [
    'KESTRO_PREBUILT_VARIANT=release',
    `EXPO_PUBLIC_API_BASE_URL=${expected.apiBaseUrl}`,
    'APP_VARIANT=release',
  ]) {
    if (!settingFile.split('\n').includes(line)) problems.push(`${SETTING_FILE} does not set ${line}`);
  }
  return problems;
}

// Checks how a generated android/app/build.gradle makes the release bundle: Metro through
// `expo export:embed`, which reads the app's metro.config.js (tree shaking included), and the
// Hermes compiler with the app's flags, the ones the scripts' Android export uses too.
import { blockAt } from '../../../plugins/gradle_blocks';
import { HERMES_FLAGS } from '../../../plugins/with_hermes_flags';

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

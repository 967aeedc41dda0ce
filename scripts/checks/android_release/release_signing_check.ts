// Checks the release build type of a generated android/app/build.gradle: it must sign with the
// project's release signing config, never with the debug key the template ships.
import { blockAt } from '../../../plugins/gradle_blocks';

function body(text: string, path: readonly string[]): string | null {
  const range = blockAt(text, path);
  return range === null ? null : text.slice(range.from, range.to);
}

export function releaseSigningProblems(buildGradle: string): string[] {
  const releaseType = body(buildGradle, ['android', 'buildTypes', 'release']);
  if (releaseType === null) return ['no release build type in android/app/build.gradle'];
  const problems: string[] = [];
  if (/\bsigningConfigs\.debug\b/.test(releaseType))
    problems.push('the release build type signs with signingConfigs.debug');
  if (!/\bsigningConfig\s+signingConfigs\.release\b/.test(releaseType))
    problems.push('the release build type does not sign with signingConfigs.release');
  const releaseConfig = body(buildGradle, ['android', 'signingConfigs', 'release']);
  if (releaseConfig === null) problems.push('no release signing config');
  else if (/debug\.keystore|androiddebugkey/.test(releaseConfig))
    problems.push('the release signing config names the debug keystore');
  return problems;
}

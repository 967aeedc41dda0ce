/*
 * Runs the plugin's text transform on build files held as strings, then hands the result to the
 * release check, so that the two agree on what a correct file is. The check is also run on files
 * with one wrong setting, to pin its messages.
 */
import { bundleSettingProblems } from '../scripts/checks/android_release/bundle_settings_check';
import { HERMES_FLAGS, setHermesFlags } from './with_hermes_flags';

// The react { } block as the template writes it, the flags line commented out.
const TEMPLATE = `react {
    cliFile = new File(["node", "--print", "require.resolve('@expo/cli')"].execute(null, rootDir).text.trim())
    bundleCommand = "export:embed"

    /* Hermes Commands */
    //   The list of flags to pass to the Hermes compiler. By default is "-O", "-output-source-map"
    // hermesFlags = ["-O", "-output-source-map"]

    /* Autolinking */
    autolinkLibrariesWithApp()
}

android {
    buildTypes { release { } }
}
`;

/**
 * An active flags line, which the plugin replaces where it stands. TEMPLATE has only a commented
 * one, which the plugin does not match, so there the line is added at the block's end.
 */
const WITH_OTHER_FLAGS = TEMPLATE.replace('    /* Autolinking */', '    hermesFlags = ["-O"]\n    /* Autolinking */');

describe('the Hermes flags of the release build', () => {
  test.each([
    ['the template', TEMPLATE],
    ['a block that sets other flags', WITH_OTHER_FLAGS],
  ])('%s: one hermesFlags line with the app flags, in the react block, applied twice the same', (_label, gradle) => {
    const patched = setHermesFlags(gradle);
    // Only whitespace may precede the name, so the template's commented line is not counted.
    expect(patched.match(/^\s*hermesFlags\s*=/gm)).toHaveLength(1);
    expect(patched).toContain(`hermesFlags = [${HERMES_FLAGS.map((flag) => `"${flag}"`).join(', ')}]`);
    expect(patched.indexOf('hermesFlags = [')).toBeLessThan(patched.indexOf('android {'));
    expect(setHermesFlags(patched)).toBe(patched);
    expect(bundleSettingProblems(patched)).toEqual([]);
  });

  test.each([
    [TEMPLATE, "the react { } block sets no hermesFlags: the compiler would keep React Native's defaults"],
    [WITH_OTHER_FLAGS, `hermesFlags are [-O], expected [${HERMES_FLAGS.join(', ')}]`],
    [
      setHermesFlags(TEMPLATE).replace('"export:embed"', '"bundle"'),
      'the release bundle is not made by expo export:embed',
    ],
  ])('the check names what a generated build.gradle gets wrong (%#)', (gradle, problem) => {
    // The whole list is compared: a second problem reported for the same file would fail too.
    expect(bundleSettingProblems(gradle)).toEqual([problem]);
  });
});

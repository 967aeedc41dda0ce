/*
 * Tests a generated build.gradle in two ways, both starting from one miniature template, either as
 * it stands or patched by the plugin. The first group passes the Gradle text and the setting
 * file's text straight to the problem finder and compares its messages, so it touches no disk. The
 * second writes the Gradle text into a temporary project and expects the full command line,
 * working directory and Hermes flags derived from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { releaseBundleEnv, useReleaseBundleSetting } from '../../../plugins/with_release_bundle_setting';
import { releaseSettingProblems } from './bundle_settings_check';
import { gradleReleaseBundleCommand } from './gradle_bundle_command';

// The parts of a generated android/app/build.gradle the release setting touches, with the
// template's ways of computing the entry file and the CLI (commands run in android/).
const TEMPLATE = `def projectRoot = rootDir.getAbsoluteFile().getParentFile().getAbsolutePath()

react {
    entryFile = file(["node", "-e", "console.log(process.argv[1] + '/index.ts')", projectRoot].execute(null, rootDir).text.trim())
    cliFile = new File(["node", "--print", "'/cli/of/' + ['expo'].join('')"].execute(null, rootDir).text.trim())
    bundleCommand = "export:embed"
    // nodeExecutableAndArgs = ["node"]
    hermesFlags = ["-O", "-output-source-map", "-fstrip-function-names"]
}

android {
    defaultConfig {
        applicationId 'org.example.portes'
        versionCode 23
        versionName "1.0.0"
    }
}
`;

/**
 * The build number is a string here because the check compares it strictly with the digits its
 * regular expression captures from versionCode; a number 23 would never match.
 */
const EXPECTED = { apiBaseUrl: 'https://billetterie.example', buildNumber: '23', applicationId: 'org.example.portes' };
const SETTING = releaseBundleEnv({
  release: true,
  apiBaseUrl: 'https://billetterie.example',
  applicationId: 'org.example.portes',
  buildNumber: 23,
});

describe("the release prebuild's setting", () => {
  // Computed while the tests are being collected, not in a beforeAll, because the table of
  // test.each below needs it already.
  const patched = useReleaseBundleSetting(TEMPLATE);

  test('a prebuild made by the plugin with the setting given has no problem', () => {
    expect(releaseSettingProblems(patched, SETTING, EXPECTED)).toEqual([]);
  });

  test.each([
    [
      "the template's bundle step, which takes .env's address",
      TEMPLATE,
      SETTING,
      'the release bundle step does not run Node with release_bundle.env: it would take the address of .env',
    ],
    [
      'another build number',
      patched.replace('versionCode 23', 'versionCode 1'),
      SETTING,
      'versionCode is 1, not the build number given, 23',
    ],
    [
      'another application id',
      patched.replace("applicationId 'org.example.portes'", "applicationId 'test.kestro.scan'"),
      SETTING,
      'applicationId is test.kestro.scan, not org.example.portes',
    ],
    [
      'a setting file of a development prebuild',
      patched,
      releaseBundleEnv({ release: false, apiBaseUrl: 'http://127.0.0.1:8787', applicationId: 'x.y', buildNumber: 1 }),
      'release_bundle.env does not set EXPO_PUBLIC_API_BASE_URL=https://billetterie.example',
    ],
  ])('%s is a problem', (_case, buildGradle, settingFile, problem) => {
    // Looks for one message instead of the whole list, since one wrong input can break several
    // rules: a development setting file may lack more than the address line.
    expect(releaseSettingProblems(buildGradle, settingFile, EXPECTED)).toContain(problem);
  });
});

describe("the bundle command of Gradle's release task", () => {
  let project: string;
  beforeAll(() => {
    project = mkdtempSync(join(tmpdir(), 'kestro-bundle-command-'));
    mkdirSync(join(project, 'android', 'app'), { recursive: true });
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  // The rows are built before beforeAll has made the directory, so they carry the marker
  // <project>, which the test replaces with the real path.
  test.each([
    ['the template: plain node', TEMPLATE, ['node']],
    [
      'after the plugin: node with the setting file',
      useReleaseBundleSetting(TEMPLATE),
      ['node', `--env-file=${'<project>'}/android/app/release_bundle.env`],
    ],
  ])('%s, then the arguments the task gives', (_case, buildGradle, node) => {
    // Both cases share the directory, so each must overwrite build.gradle before the command is
    // derived from it.
    writeFileSync(join(project, 'android', 'app', 'build.gradle'), buildGradle);
    const bundle = gradleReleaseBundleCommand(join(project, 'android'));
    const release = join(project, 'android/app/build');
    expect(bundle.cwd).toBe(project);
    // The entry file and CLI must be the results of the template's Node expressions, not their
    // source: '/cli/of/' joined with 'expo' gives /cli/of/expo, and the project root plus
    // '/index.ts' gives the entry file. Argument order counts too.
    expect([bundle.command, ...bundle.args]).toEqual([
      ...node.map((word) => word.replace('<project>', project)),
      '/cli/of/expo',
      'export:embed',
      ...['--platform', 'android', '--dev', 'false', '--reset-cache', '--entry-file', `${project}/index.ts`],
      ...['--bundle-output', `${release}/generated/assets/react/release/index.android.bundle`],
      ...['--assets-dest', `${release}/generated/res/react/release`],
      ...['--sourcemap-output', `${release}/intermediates/sourcemaps/react/release/index.android.bundle.packager.map`],
      ...['--minify', 'false', '--verbose'],
    ]);
    expect(bundle.hermesFlags).toEqual(['-O', '-output-source-map', '-fstrip-function-names']);
  });
});

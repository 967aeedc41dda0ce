/*
 * Checks both halves of the release bundle setting: the text of the env file and the patched
 * build.gradle. The file's text goes through a real Node process started with `--env-file`, and
 * the environment that process reports is handed to `buildSettingFrom`, so writer and reader are
 * tested against each other. The Gradle half is checked as text only: no Gradle runs, and the
 * assertions look inside the `react` block or after the plugin's marker.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildSettingFrom, type BuildSetting } from '../src/build_setting';
import { blockAt } from './gradle_blocks';
import { releaseBundleEnv, SETTING_FILE, useReleaseBundleSetting } from './with_release_bundle_setting';

const RELEASE: BuildSetting = {
  release: true,
  apiBaseUrl: 'https://billetterie.kestro.fr',
  applicationId: 'fr.portes_du_quai.scan',
  buildNumber: 12,
};
const DEVELOPMENT: BuildSetting = {
  release: false,
  apiBaseUrl: 'http://127.0.0.1:8787',
  applicationId: 'test.kestro.scan',
  buildNumber: 1,
};

/** The settings Node gives a process started with `--env-file`, under the shell's own values. */
function environmentWith(envFileText: string, shell: Record<string, string> = {}): Record<string, string> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-release-env-'));
  try {
    const file = join(dir, SETTING_FILE);
    writeFileSync(file, envFileText);
    // Node lets a variable already in the environment win over the same name in the file. A
    // setting exported where the tests run would therefore hide the file's value, so these names
    // are dropped before `shell` is added.
    const keep = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !/^(APP_VARIANT|EXPO_PUBLIC_|KESTRO_)/.test(name)),
    );
    // The flag is read when Node starts, hence a child process. It prints just the names with the
    // three prefixes, so the expectations don't depend on the rest of the machine's environment.
    const run = spawnSync(
      process.execPath,
      [
        `--env-file=${file}`,
        '-e',
        'console.log(JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([n]) => /^(APP_VARIANT|EXPO_PUBLIC_|KESTRO_)/.test(n)))))',
      ],
      // Without NODE_ENV on purpose, which the platform's typing of an environment requires.
      { env: { ...keep, ...shell } as NodeJS.ProcessEnv, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as Record<string, string>;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the setting file of Gradle's release bundle step", () => {
  test("a release prebuild's file gives that step the prebuild's setting, whatever .env said", () => {
    const env = environmentWith(releaseBundleEnv(RELEASE));
    // The whole object is compared, so an extra setting in the file fails too. The build number 12
    // arrives as the text '12', as environment values are strings; reading the setting back must
    // give the number again.
    expect(env).toEqual({
      KESTRO_PREBUILT_VARIANT: 'release',
      KESTRO_PREBUILT_API_BASE_URL: 'https://billetterie.kestro.fr',
      APP_VARIANT: 'release',
      EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.kestro.fr',
      KESTRO_APPLICATION_ID: 'fr.portes_du_quai.scan',
      KESTRO_BUILD_NUMBER: '12',
    });
    expect(buildSettingFrom(env)).toEqual(RELEASE);
  });

  test('another address in the shell that runs Gradle stops the step, naming the setting', () => {
    const env = environmentWith(releaseBundleEnv(RELEASE), { EXPO_PUBLIC_API_BASE_URL: 'https://recette.kestro.fr' });
    // Pins the precedence the next check rests on: the shell's address replaces the file's, while
    // KESTRO_PREBUILT_API_BASE_URL still holds the prebuild's, leaving two addresses to compare.
    expect(env.EXPO_PUBLIC_API_BASE_URL).toBe('https://recette.kestro.fr');
    expect(() => buildSettingFrom(env)).toThrow(/^EXPO_PUBLIC_API_BASE_URL: .* not the address this native project/);
  });

  test("a development prebuild's file stops a release bundle step", () => {
    // The shell gives the very address of the development setting, so the stop can't come from an
    // address mismatch, only from the variant.
    const env = environmentWith(releaseBundleEnv(DEVELOPMENT), { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' });
    expect(env).toEqual({ KESTRO_PREBUILT_VARIANT: 'development', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' });
    expect(() => buildSettingFrom(env)).toThrow(
      /^APP_VARIANT: this native project \(android\/\) was prebuilt for development/,
    );
  });

  test('a release that EAS Build numbers keeps that word', () => {
    expect(environmentWith(releaseBundleEnv({ ...RELEASE, buildNumber: 'eas' })).KESTRO_BUILD_NUMBER).toBe('eas');
  });
});

// The react { } block as the template writes it, the Node line commented out.
const TEMPLATE = `react {
    cliFile = new File(["node", "--print", "require.resolve('@expo/cli')"].execute(null, rootDir).text.trim())
    bundleCommand = "export:embed"

    /* Bundling */
    //   A list containing the node command and its flags. Default is just 'node'.
    // nodeExecutableAndArgs = ["node"]

    autolinkLibrariesWithApp()
}

android {
    buildTypes { release { } }
}
`;

/**
 * Only whitespace may come before the name, so the template's commented-out Node line doesn't
 * match.
 */
const NODE_LINE =
  /^\s*nodeExecutableAndArgs = \["node", "--env-file=" \+ file\("release_bundle\.env"\)\.absolutePath\]$/m;

describe("the app's build.gradle", () => {
  const reactBlock = (text: string): string => {
    const range = blockAt(text, ['react']);
    if (range === null) throw new Error('no react block');
    return text.slice(range.from, range.to);
  };

  // The two cases take the two paths of the patch: the template has no active Node line and gets
  // one appended, while the second has its line replaced, its own memory flag included.
  test.each([
    ['the template', TEMPLATE],
    [
      'a block with a Node line of its own',
      TEMPLATE.replace(
        '    autolinkLibrariesWithApp()',
        '    nodeExecutableAndArgs = ["node", "--max-old-space-size=4096"]\n    autolinkLibrariesWithApp()',
      ),
    ],
  ])(
    '%s: the release bundle step runs Node with the setting file, one line, applied twice the same',
    (_case, gradle) => {
      const patched = useReleaseBundleSetting(gradle);
      const react = reactBlock(patched);
      expect(react).toMatch(NODE_LINE);
      expect(react.match(/^\s*nodeExecutableAndArgs\s*=/gm)).toHaveLength(1);
      // On a second pass the Node line is replaced by itself and the marker keeps the Gradle block
      // from being appended again.
      expect(useReleaseBundleSetting(patched)).toBe(patched);
    },
  );

  test('the setting file is an input of the bundle tasks, and sets the embedded config of a release prebuild', () => {
    const patched = useReleaseBundleSetting(TEMPLATE);
    // The plugin appends its block at the end of the file, so everything from the marker on is its
    // own text.
    const block = patched.slice(patched.indexOf('// @kestro-release-bundle-setting'));
    expect(block).toContain('def releaseBundleSetting = file("release_bundle.env")');
    expect(block).toContain(
      'tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach { inputs.file(releaseBundleSetting) }',
    );
    expect(block).toMatch(
      /if \(prebuiltSetting\['KESTRO_PREBUILT_VARIANT'\] == 'release'\) \{\n\s*rootProject\.allprojects/,
    );
    expect(block).toContain(
      "other.tasks.matching { it.name == 'createExpoConfig' }.configureEach { it.environment(prebuiltSetting) }",
    );
    // Outside both blocks, once.
    expect(blockAt(patched, ['android'])?.to).toBeLessThan(patched.indexOf('// @kestro-release-bundle-setting'));
    // Splitting on a marker that occurs once gives two pieces.
    expect(patched.split('// @kestro-release-bundle-setting')).toHaveLength(2);
  });

  test('a build.gradle without a react block stops the prebuild', () => {
    expect(() => useReleaseBundleSetting('android {\n}\n')).toThrow(/with_release_bundle_setting: no "react \{" block/);
  });
});

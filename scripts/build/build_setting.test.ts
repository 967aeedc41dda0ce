// The build setting as Expo's own commands read it: the committed .env gives the local
// stand-in's address to every development command of a fresh clone, a .env.local or the
// environment overrides it, and a release build still takes nothing but https, with a build
// number given for it; what `eas init` writes into app.json stays in the config.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(__dirname, '..', '..');
const SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const EXPO_TIME_LIMIT_MS = 60_000;

/** What `expo config` needs of the project: its config, what the config loads, and the .env. */
function scratchProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-build-setting-'));
  mkdirSync(join(dir, 'src'));
  mkdirSync(join(dir, 'plugins'));
  for (const file of [
    'app.config.ts',
    'app.json',
    'package.json',
    '.env',
    'src/config_validation.js',
    'src/build_setting.js',
  ]) {
    copyFileSync(join(repoRoot, file), join(dir, file));
  }
  for (const file of readdirSync(join(repoRoot, 'plugins')).filter((name) => name.endsWith('.js'))) {
    copyFileSync(join(repoRoot, 'plugins', file), join(dir, 'plugins', file));
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `expo config` as a developer's shell runs it: without the setting, without the test
 * runner's NODE_ENV (Expo reads no .env.local under "test"), and without the mark of an
 * environment that Expo already loaded.
 */
function expoConfig(projectDir: string, env: Record<string, string> = {}) {
  const base: Record<string, string | undefined> = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        name !== SETTING &&
        name !== 'NODE_ENV' &&
        name !== 'APP_VARIANT' &&
        !name.startsWith('KESTRO_') &&
        !name.startsWith('__EXPO'),
    ),
  );
  const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: projectDir,
    // Without NODE_ENV on purpose, which the platform's typing of an environment requires.
    env: { ...base, ...env } as NodeJS.ProcessEnv,
    encoding: 'utf8',
    timeout: EXPO_TIME_LIMIT_MS,
  });
  const address = /"apiBaseUrl":"([^"]*)"/.exec(run.stdout)?.[1];
  return { status: run.status, address, output: run.stdout + run.stderr };
}

describe('the backend address of Expo commands', () => {
  let project: string;
  beforeAll(() => {
    project = scratchProject();
  });
  afterAll(() => rmSync(project, { recursive: true, force: true }));
  afterEach(() => rmSync(join(project, '.env.local'), { force: true }));

  test(
    'a fresh clone takes the local stand-in from the committed .env; .env.local, then the environment, override it',
    () => {
      expect(expoConfig(project).address).toBe('http://127.0.0.1:8787');
      writeFileSync(join(project, '.env.local'), `${SETTING}=http://192.168.1.20:8787\n`);
      expect(expoConfig(project).address).toBe('http://192.168.1.20:8787');
      expect(expoConfig(project, { [SETTING]: 'https://billetterie.example' }).address).toBe(
        'https://billetterie.example',
      );
    },
    EXPO_TIME_LIMIT_MS * 3,
  );

  test(
    'a release build does not take the development default: it stops and names the setting',
    () => {
      const release = expoConfig(project, { APP_VARIANT: 'release' });
      expect(release.status).not.toBe(0);
      expect(release.output).toContain(`${SETTING}: a release build requires https://`);
      const https = { APP_VARIANT: 'release', [SETTING]: 'https://billetterie.example' };
      const unnumbered = expoConfig(project, https);
      expect(unnumbered.status).not.toBe(0);
      expect(unnumbered.output).toContain('KESTRO_BUILD_NUMBER: a release build needs its build number');
      expect(expoConfig(project, { ...https, KESTRO_BUILD_NUMBER: '4' }).address).toBe('https://billetterie.example');
    },
    EXPO_TIME_LIMIT_MS * 3,
  );

  test(
    "what `eas init` writes into app.json (the project id, the owner) is kept in the config Expo's commands read",
    () => {
      // eas init writes through @expo/config's modifyConfigAsync, which keeps a change made to
      // app.json only if the dynamic config gives it back.
      const script = `
        const { modifyConfigAsync } = require(require.resolve('@expo/config', { paths: [require.resolve('expo/package.json')] }));
        modifyConfigAsync(process.cwd(), { extra: { eas: { projectId: 'c0ffee00-0000-4000-8000-000000000001' } }, owner: 'portes-du-quai' }, { skipSDKVersionRequirement: true })
          .then((result) => console.log(JSON.stringify({ type: result.type, owner: result.config?.owner, extra: result.config?.extra })));
      `;
      const linked = spawnSync(process.execPath, ['-e', script], {
        cwd: project,
        // The address a shell that loaded .env gives; the config is read as a development one.
        env: { ...process.env, [SETTING]: 'http://127.0.0.1:8787', APP_VARIANT: '' },
        encoding: 'utf8',
        timeout: EXPO_TIME_LIMIT_MS,
      });
      expect(JSON.parse(linked.stdout)).toMatchObject({
        type: 'success',
        owner: 'portes-du-quai',
        extra: { eas: { projectId: 'c0ffee00-0000-4000-8000-000000000001' }, apiBaseUrl: 'http://127.0.0.1:8787' },
      });
      const config = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: project,
        encoding: 'utf8',
        timeout: EXPO_TIME_LIMIT_MS,
      });
      expect(JSON.parse(config.stdout)).toMatchObject({
        owner: 'portes-du-quai',
        extra: { eas: { projectId: 'c0ffee00-0000-4000-8000-000000000001' } },
      });
    },
    EXPO_TIME_LIMIT_MS * 2,
  );
});

describe('the .env files in git', () => {
  const ignored = (path: string) =>
    spawnSync('git', ['check-ignore', '--quiet', '--no-index', path], { cwd: repoRoot }).status === 0;

  test.each([
    ['.env', false],
    ['.env.local', true],
    ['.env.development.local', true],
    ['.env.production.local', true],
  ])('%s ignored: %s', (path, expected) => {
    expect(ignored(path)).toBe(expected);
  });
});

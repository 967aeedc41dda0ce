// A release prebuild of the Android project in a scratch copy of the working tree's files (the
// tracked ones and the new ones git does not ignore, as the next commit would hold them, the
// committed .env included), so that the checks read what a release build would compile without
// touching the working tree.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface ScratchPrebuild {
  /** The scratch copy's root, where package.json lives. */
  projectDir: string;
  /** The scratch copy's android/ directory. */
  androidDir: string;
  remove(): void;
}

/** The build setting a release prebuild is made with, as a release's command line gives it. */
export interface ReleasePrebuildSetting {
  apiBaseUrl: string;
  buildNumber: string;
  applicationId?: string;
}

export const CHECK_RELEASE: ReleasePrebuildSetting = { apiBaseUrl: 'https://billetterie.example', buildNumber: '1' };

/** The environment without any build setting of the shell, as a fresh shell would have it. */
export function withoutBuildSetting(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept = Object.entries(env).filter(
    ([name]) => !/^(APP_VARIANT$|EXPO_PUBLIC_|KESTRO_|EXPO_NO_DOTENV$|__EXPO)/.test(name),
  );
  // The platform's typing of an environment requires NODE_ENV, which a shell need not set.
  return Object.fromEntries(kept) as NodeJS.ProcessEnv;
}

export function releasePrebuild(root: string, setting: ReleasePrebuildSetting = CHECK_RELEASE): ScratchPrebuild {
  const scratch = mkdtempSync(join(tmpdir(), 'kestro-prebuild-'));
  const remove = (): void => rmSync(scratch, { recursive: true, force: true });
  try {
    const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file !== '' && existsSync(join(root, file)));
    for (const file of files) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      cpSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...withoutBuildSetting(process.env),
        CI: '1',
        APP_VARIANT: 'release',
        EXPO_PUBLIC_API_BASE_URL: setting.apiBaseUrl,
        KESTRO_BUILD_NUMBER: setting.buildNumber,
        ...(setting.applicationId === undefined ? {} : { KESTRO_APPLICATION_ID: setting.applicationId }),
      },
    });
  } catch (error) {
    remove();
    throw error;
  }
  return { projectDir: scratch, androidDir: join(scratch, 'android'), remove };
}

// A release prebuild of the Android project in a scratch copy of the tracked files, so that
// the checks read what a release build would compile without touching the working tree.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface ScratchPrebuild {
  /** The scratch copy's android/ directory. */
  androidDir: string;
  remove(): void;
}

export function releasePrebuild(root: string): ScratchPrebuild {
  const scratch = mkdtempSync(join(tmpdir(), 'kestro-prebuild-'));
  const remove = (): void => rmSync(scratch, { recursive: true, force: true });
  try {
    const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    for (const file of tracked) {
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      cpSync(join(root, file), join(scratch, file));
    }
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', APP_VARIANT: 'release', EXPO_PUBLIC_API_BASE_URL: 'https://billetterie.example' },
    });
  } catch (error) {
    remove();
    throw error;
  }
  return { androidDir: join(scratch, 'android'), remove };
}

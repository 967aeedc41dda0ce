// Debian's Chromium driven by playwright-core. Playwright's own browser downloads are never used:
// the executable comes from CHROMIUM_PATH or the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
} from 'playwright-core';

const QUIET_BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Grants the camera without a prompt; scan tests add --use-file-for-fake-video-capture=FILE. */
const CAMERA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

const LAUNCH_TIME_LIMIT_MS = 30_000;

/** A phone held in portrait, in France. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH=${configured} is not an executable file`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'chromium was not found on the PATH: install it with `apt-get install -y chromium` or set CHROMIUM_PATH',
  );
}

/**
 * How every headless Chromium of the scripts and the browser tests starts; `extraArgs` come after
 * the defaults (a fake camera video, for instance). The browser tests' runner launches with these.
 */
export function chromiumLaunchOptions(extraArgs: readonly string[] = []): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_BROWSER_ARGS, ...CAMERA_ARGS, ...extraArgs],
    timeout: LAUNCH_TIME_LIMIT_MS,
  };
}

/** Starts headless Chromium; `extraArgs` come after the defaults (a fake camera video, for instance). */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}

/**
 * Headless Chromium on a profile kept in `userDataDir` from one launch to the next, held as a
 * phone: what the browser leaves in its files can be read once the context is closed.
 */
export function launchPersistentChromium(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...PHONE_CONTEXT,
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_BROWSER_ARGS, ...CAMERA_ARGS],
    timeout: LAUNCH_TIME_LIMIT_MS,
  });
}

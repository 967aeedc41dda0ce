// Command-line options of the demo backend.
import { resolve } from 'node:path';

import { commandLineWords, isOptionValue, portNumberFrom } from '../scripts/shared/command_line';
import { releaseFromFlag } from './release_setting';
import { SEED, type ReleaseSetting } from './seed';

export const DEFAULT_PORT = 8787;

/**
 * `release` has three states: absent when the flag is not given, `null` for `off`, or a setting
 * with a version and code.
 */
export interface CliOptions {
  port: number;
  testControl: boolean;
  staticDir?: string;
  release?: ReleaseSetting | null;
  publicOrigin?: string;
}

export const USAGE =
  'npm run demo-backend -- [--port 8787] [--test-control] [--static DIR] [--release off|VERSION:CODE] [--public-origin http(s)://HOST[:PORT]]';

/** "http(s)://host[:port]", with no user, path, query or fragment; a trailing slash is dropped. */
export function publicOriginFrom(text: string): string {
  // Builds the error without throwing it, so that both refusals below share one text.
  const refused = (): Error =>
    new Error(`--public-origin doit être une origine http(s)://hôte[:port], sans chemin, pas « ${text} ».`);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refused();
  }
  // An address without a path is parsed with the pathname `/`, so that value means "no path".
  const bare =
    url.username === '' && url.password === '' && url.pathname === '/' && url.search === '' && url.hash === '';
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || !/^https?:\/\/[^/]+\/?$/i.test(text))
    throw refused();
  return url.origin;
}

export function parseCliOptions(argv: readonly string[]): CliOptions {
  const options: CliOptions = { port: DEFAULT_PORT, testControl: false };
  const args = commandLineWords(argv);
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    // Takes the word after the option and moves `index` onto it, so the loop does not read it as
    // an option. Call it once per option: a second call would consume another word.
    const value = (): string => {
      const next = args[++index];
      if (!isOptionValue(next)) throw new Error(`${arg} attend une valeur. Usage : ${USAGE}`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        // The 0 is the lowest port accepted, so `--port 0` is valid.
        const port = portNumberFrom(text, 0);
        if (port === undefined) throw new Error(`--port doit être un nombre de 0 à 65535, pas « ${text} ».`);
        options.port = port;
        break;
      }
      case '--test-control':
        options.testControl = true;
        break;
      case '--static':
        // A relative directory is resolved against the working directory at the time of parsing.
        options.staticDir = resolve(value());
        break;
      case '--release':
        options.release = releaseFromFlag(value(), SEED.release);
        break;
      case '--public-origin':
        options.publicOrigin = publicOriginFrom(value());
        break;
      default:
        throw new Error(`Option inconnue : ${arg}. Usage : ${USAGE}`);
    }
  }
  return options;
}

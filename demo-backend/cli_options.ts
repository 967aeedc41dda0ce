// Command-line options of the demo backend.
import { resolve } from 'node:path';

import { releaseFromFlag } from './release_setting';
import { SEED, type ReleaseSetting } from './seed';

export const DEFAULT_PORT = 8787;

export interface CliOptions {
  port: number;
  testControl: boolean;
  staticDir?: string;
  release?: ReleaseSetting | null;
}

export const USAGE = 'npm run demo-backend -- [--port 8787] [--test-control] [--static DIR] [--release off|VERSION:CODE]';

export function parseCliOptions(argv: readonly string[]): CliOptions {
  const options: CliOptions = { port: DEFAULT_PORT, testControl: false };
  const args = argv.flatMap((arg) => (arg.startsWith('--') && arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg]));
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    const value = (): string => {
      const next = args[++index];
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} attend une valeur. Usage : ${USAGE}`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`--port doit être un nombre de 0 à 65535, pas « ${text} ».`);
        options.port = port;
        break;
      }
      case '--test-control':
        options.testControl = true;
        break;
      case '--static':
        options.staticDir = resolve(value());
        break;
      case '--release':
        options.release = releaseFromFlag(value(), SEED.release);
        break;
      default:
        throw new Error(`Option inconnue : ${arg}. Usage : ${USAGE}`);
    }
  }
  return options;
}

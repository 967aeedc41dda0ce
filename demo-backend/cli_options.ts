// Command-line options of the demo backend.
import { isIP } from 'node:net';
import { resolve } from 'node:path';

import { commandLineWords, isOptionValue, portNumberFrom } from '../scripts/shared/command_line';
import { releaseFromFlag } from './release_setting';
import { SEED, type ReleaseSetting } from './seed';

export const DEFAULT_PORT = 8787;
/** This machine only: a LAN address is asked for with --host. */
export const DEFAULT_HOST = '127.0.0.1';

export interface CliOptions {
  port: number;
  /** The address listened on: an IP address of this machine, or 0.0.0.0 / :: for all of them. */
  host: string;
  testControl: boolean;
  staticDir?: string;
  release?: ReleaseSetting | null;
  publicOrigin?: string;
}

export const USAGE =
  'npm run demo-backend -- [--port 8787] [--host 127.0.0.1|ADRESSE-IP|0.0.0.0] [--test-control] [--static DIR] [--release off|VERSION:CODE] [--public-origin http(s)://HOST[:PORT]]';

/** An IPv4 or IPv6 address (brackets allowed around the latter), as the server listens on it. */
export function hostFrom(text: string): string {
  const host = text.replace(/^\[(.*)\]$/, '$1');
  if (isIP(host) === 0) {
    throw new Error(
      `--host doit être une adresse IP de cette machine (192.168.1.20), ou 0.0.0.0 pour toutes, pas « ${text} ».`,
    );
  }
  return host;
}

/** Addresses only this machine reaches: the 127.0.0.0/8 block and ::1. */
function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === '::1' || /^::ffff:127\./i.test(host);
}

/**
 * What to say when the stand-in listens beyond this machine, or null: other devices of the
 * network then reach it, and its demo accounts, whose password is published, with it.
 */
export function hostWarning(host: string): string | null {
  if (isLoopback(host)) return null;
  const where = host === '0.0.0.0' || host === '::' ? 'sur toutes les adresses de cette machine' : `sur ${host}`;
  return (
    `Attention : le serveur de démonstration écoute ${where}, joignable depuis le réseau. ` +
    'Ses comptes de démonstration et leur mot de passe sont publics : ne le faites que sur un réseau de confiance, ' +
    'jamais pour un vrai événement.'
  );
}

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
  const options: CliOptions = { port: DEFAULT_PORT, host: DEFAULT_HOST, testControl: false };
  const args = commandLineWords(argv);
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    const value = (): string => {
      const next = args[++index];
      if (!isOptionValue(next)) throw new Error(`${arg} attend une valeur. Usage : ${USAGE}`);
      return next;
    };
    switch (arg) {
      case '--port': {
        const text = value();
        const port = portNumberFrom(text, 0);
        if (port === undefined) throw new Error(`--port doit être un nombre de 0 à 65535, pas « ${text} ».`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = hostFrom(value());
        break;
      case '--test-control':
        options.testControl = true;
        break;
      case '--static':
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

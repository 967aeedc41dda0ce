// Starts the demo backend, on 127.0.0.1 unless --host says otherwise, and prints where to find
// it and how to sign in.
import { existsSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

import { hostWarning, parseCliOptions } from './cli_options';
import { SEED } from './seed';
import { startBackend } from './server';

/**
 * Anything thrown in here, whether by the option parsing, the folder check or a port that cannot
 * be opened, rejects the promise and ends in the catch at the bottom.
 */
async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  // Checked before the server starts, so that a missing folder, or a path that names a plain file,
  // stops the program before any port is opened.
  if (
    options.staticDir !== undefined &&
    !(existsSync(options.staticDir) && statSync(options.staticDir).isDirectory())
  ) {
    throw new Error(`--static : le dossier ${options.staticDir} n'existe pas.`);
  }
  const running = await startBackend(options);

  // The address comes from the running server, not from the options: a port of 0 becomes a real
  // number only once it listens.
  const lines = [
    `Serveur de démonstration à l'écoute sur ${running.url}`,
    ...reachedAt(options.host, running.port),
    'Comptes de démonstration (adresse e-mail / mot de passe) :',
    ...SEED.accounts.map((account) => `  ${account.email} / ${account.password} (${account.role})`),
    `Billets à scanner : ${running.url}/demo/billets (liste JSON : ${running.url}/demo/billets.json)`,
  ];
  if (options.staticDir !== undefined) lines.push(`Application web : ${running.url}/ (dossier ${options.staticDir})`);
  if (options.publicOrigin !== undefined)
    lines.push(`Adresse publique (liens de téléchargement) : ${options.publicOrigin}`);
  if (options.testControl) lines.push(`Contrôle de test activé sous ${running.url}/__test__/`);
  const warning = hostWarning(options.host);
  if (warning !== null) lines.push(warning);
  lines.push('Ctrl+C pour arrêter.');
  console.log(lines.join('\n'));

  const stop = (signal: NodeJS.Signals): void => {
    console.log(`${signal} reçu : arrêt du serveur.`);
    // A SIGINT followed by a SIGTERM still closes once, because close() hands back the same
    // promise on later calls.
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a second Ctrl+C finds no handler left and ends the process at once, even if closing
  // hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The addresses of this machine's network the stand-in is reached at, when it listens on all of them. */
function reachedAt(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const addresses = Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .filter((address) => !address.internal && (host === '::' || address.family === 'IPv4'))
    .map((address) => (address.family === 'IPv6' ? `[${address.address}]` : address.address));
  return addresses.map((address) => `  et depuis le réseau : http://${address}:${port}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

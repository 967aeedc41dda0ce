// Starts the demo backend on 127.0.0.1 and prints where to find it and how to sign in.
import { existsSync, statSync } from 'node:fs';

import { parseCliOptions } from './cli_options';
import { SEED } from './seed';
import { startBackend } from './server';

async function main(): Promise<void> {
  const options = parseCliOptions(process.argv.slice(2));
  // `existsSync` comes first because `statSync` throws on a missing path. The check runs before
  // the server starts, so a wrong folder ends the program with the French message and no port
  // opened.
  if (
    options.staticDir !== undefined &&
    !(existsSync(options.staticDir) && statSync(options.staticDir).isDirectory())
  ) {
    throw new Error(`--static : le dossier ${options.staticDir} n'existe pas.`);
  }
  // `host` stands after the spread so that it wins over any host in the options, keeping the
  // server on the loopback interface.
  const running = await startBackend({ ...options, host: '127.0.0.1' });

  const lines = [
    `Serveur de démonstration à l'écoute sur ${running.url}`,
    'Comptes de démonstration (adresse e-mail / mot de passe) :',
    ...SEED.accounts.map((account) => `  ${account.email} / ${account.password} (${account.role})`),
    `Billets à scanner : ${running.url}/demo/billets (liste JSON : ${running.url}/demo/billets.json)`,
  ];
  if (options.staticDir !== undefined) lines.push(`Application web : ${running.url}/ (dossier ${options.staticDir})`);
  if (options.publicOrigin !== undefined)
    lines.push(`Adresse publique (liens de téléchargement) : ${options.publicOrigin}`);
  if (options.testControl) lines.push(`Contrôle de test activé sous ${running.url}/__test__/`);
  lines.push('Ctrl+C pour arrêter.');
  console.log(lines.join('\n'));

  // The process exits only once `close` has settled: code 0 when it succeeded, 1 when it failed.
  const stop = (signal: NodeJS.Signals): void => {
    console.log(`${signal} reçu : arrêt du serveur.`);
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With `once`, a second Ctrl+C finds no handler and Node's default ends the process at once,
  // which helps if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

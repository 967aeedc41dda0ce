// The demo: `npm run demo [-- --port 8787]`. Builds the web app for http://127.0.0.1:PORT, then
// serves it and the stand-in ticketing backend from that one origin, until Ctrl-C.
import { resolve } from 'node:path';

import { SEED } from '../../demo-backend/seed';
import { startBackend } from '../../demo-backend/server';
import { portArgument } from '../shared/command_line';
import { exportWeb, repoRoot } from '../shared/export_web';
import { LOOPBACK, portIsFree } from '../shared/ports';

const DEFAULT_PORT = 8787;
const STOP_TIME_LIMIT_MS = 5_000;

type Server = Awaited<ReturnType<typeof startBackend>>;

/**
 * The restart command repeats the port and the directory together: the build in that directory
 * only knows the address it was made for.
 */
function banner(baseUrl: string, port: number, outputDir: string): string {
  // The longest e-mail address sets the column width, so the passwords line up.
  const width = Math.max(...SEED.accounts.map((account) => account.email.length));
  return [
    '',
    `Démonstration de Kestro Scan : ${baseUrl}/`,
    '',
    'Comptes de démonstration (adresse e-mail, mot de passe) :',
    ...SEED.accounts.map((account) => `  ${account.email.padEnd(width)}  ${account.password}  ${account.role}`),
    '',
    `Billets à scanner : ${baseUrl}/demo/billets`,
    '',
    "Ctrl+C pour arrêter. Pour repartir de billets neufs sans reconstruire l'application :",
    `  npm run demo-backend -- --port ${port} --static ${outputDir}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const port = portArgument(process.argv.slice(2), DEFAULT_PORT);
  const baseUrl = `http://${LOOPBACK}:${port}`;
  // Checked before the export: a port in use would otherwise only show after a long build.
  if (!(await portIsFree(port))) {
    throw new Error(`Le port ${port} de ${LOOPBACK} est déjà utilisé : choisissez-en un autre avec -- --port N.`);
  }

  // Shared by the export, which receives its signal, and by `stop`, which also uses it to remember
  // that a shutdown has begun.
  const stopping = new AbortController();
  let server: Server | undefined;
  const stop = (signalName: NodeJS.Signals) => {
    // A second Ctrl+C changes nothing: the first one already has a shutdown under way, bounded by
    // the timer below.
    if (stopping.signal.aborted) return;
    stopping.abort();
    console.log(`\n${signalName} reçu : arrêt de la démonstration.`);
    // If closing the server takes more than 5 seconds, the process exits with 1. Unreferenced, the
    // timer does not keep the process alive by itself.
    const forced = setTimeout(() => process.exit(1), STOP_TIME_LIMIT_MS);
    forced.unref();
    // During the build `server` is still undefined, so there is nothing to close and the exit with
    // 0 follows at once.
    void (server?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Installed before the export, so that Ctrl+C during the long build also goes through `stop`.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // One directory per port, since the address is fixed at build time: port 8787 builds into
  // dist/web-8787 and leaves another port's build alone.
  const outputDir = `dist/web-${port}`;
  console.log(`Construction de l'application web pour ${baseUrl} dans ${outputDir}…`);
  await exportWeb({ baseUrl, outputDir, output: 'inherit', signal: stopping.signal });
  if (stopping.signal.aborted) return;

  server = await startBackend({ port, testControl: false, staticDir: resolve(repoRoot, outputDir) });
  if (stopping.signal.aborted) {
    await server.close();
    return;
  }
  console.log(banner(baseUrl, port, outputDir));
}

// Only a failure exits here. On success `main` returns while the server goes on listening, and an
// exit at that point would end the demo right after the banner.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

import { createServer } from 'node:net';

export const LOOPBACK = '127.0.0.1';

/** A port on 127.0.0.1 that nothing listens on right now, chosen by the system. */
export function freePort(): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, LOOPBACK, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => (port > 0 ? resolvePromise(port) : reject(new Error('no port was assigned'))));
    });
  });
}

/** True when a server could listen on this port of 127.0.0.1 now. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolvePromise) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', () => resolvePromise(false));
    probe.listen(port, LOOPBACK, () => probe.close(() => resolvePromise(true)));
  });
}

/** Reads `--port N` or `--port=N` from the command line; the default when absent. */
export function portArgument(argv: readonly string[], fallback: number): number {
  let text: string | undefined;
  argv.forEach((arg, index) => {
    if (arg === '--port') text = argv[index + 1];
    else if (arg.startsWith('--port=')) text = arg.slice('--port='.length);
  });
  if (text === undefined) return fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`--port attend un nombre de 1 à 65535, et non « ${text} ».`);
  }
  return port;
}

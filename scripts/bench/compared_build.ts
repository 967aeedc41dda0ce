// The other build of `bench:startup --compare-with`: a revision or another checkout, exported
// with its own export code for a free port of its own and served by its own stand-in.
import { resolve } from 'node:path';

import { checkoutStandIn, exportRef } from '../shared/export_ref';
import { repoRoot } from '../shared/export_web';
import { freePort, LOOPBACK } from '../shared/ports';

export interface ComparedBuild {
  /** The short commit, or the directory. */
  label: string;
  /** The checkout it was exported from. */
  dir: string;
  /** The address its first screen is loaded from. */
  url: string;
  webDir: string;
  close(): Promise<void>;
}

export async function serveComparedBuild(revOrDir: string, log: (line: string) => void): Promise<ComparedBuild> {
  const port = await freePort();
  const webDir = resolve(repoRoot, 'dist', 'web-bench-ref');
  const checkout = await exportRef(revOrDir, { baseUrl: `http://${LOOPBACK}:${port}`, outputDir: webDir, log });
  const start = await checkoutStandIn(checkout, log);
  const server = await start({ port, testControl: false, staticDir: webDir });
  return { label: checkout.label, dir: checkout.dir, url: `${server.url}/`, webDir, close: () => server.close() };
}

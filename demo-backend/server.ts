// The stand-in ticketing backend: the door app's HTTP/JSON API on seeded data kept in memory,
// the pages the app opens in the browser, the demo ticket sheet, optionally the exported web
// app, and (only when asked for) the test control.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type { BackendEnv } from './backend_env';
import {
  capConnections,
  DEFAULT_CONNECTION_LIMITS,
  limitsOf,
  serverOptionsFor,
  type ConnectionLimits,
} from './connection_limits';
import { FaultBoard } from './faults';
import { messageResponse } from './http_json';
import { jsonBodiesOnly } from './json_requests';
import { mobileApiRoutes } from './routes/mobile_api';
import { mobileAuthRoutes } from './routes/mobile_auth';
import { pageRoutes } from './routes/pages';
import { releaseRoutes } from './routes/release';
import { testControlRoutes } from './routes/test_control';
import { ticketSheetRoutes } from './routes/tickets_sheet';
import { SEED, type ReleaseSetting } from './seed';
import { BackendState } from './state';
import { StaticFiles } from './static_files';

export type { ReleaseSetting } from './seed';

export interface BackendOptions {
  /** Mounts /__test__/ (reset, release, faults, revoke). Never on by default. */
  testControl?: boolean;
  /** Directory of the exported web app, served for every GET the API does not take. */
  staticDir?: string;
  /** The published release; null publishes none; left out, the seeded one. */
  release?: ReleaseSetting | null;
  /** The clock; the seeded "today" is the day this gives at start and at each reset. */
  now?: () => Date;
  /**
   * The origin clients reach the stand-in at (e.g. through a LAN address or a proxy): what the
   * release's download address is built on. Left out, the address it listens on. Never the
   * request's Host header, which any client may set.
   */
  publicOrigin?: string;
}

export interface ServeOptions {
  port?: number;
  /** The IP address to listen on: 127.0.0.1 unless asked (a LAN address, or 0.0.0.0 / :: for all). */
  host?: string;
  /** Left out, the defaults (10 s for headers, 20 s for a request, 5 s keep-alive, 512 connections, 32 from one address). */
  connectionLimits?: Partial<ConnectionLimits>;
}

export interface Backend {
  app: Hono<BackendEnv>;
  state: BackendState;
  faults: FaultBoard;
  /** Ends what waits on purpose (stalled routes, latency) so that the server can stop at once. */
  shutdown(): void;
  /** Makes ahead what a first request would otherwise wait for: the web app's compressed copies. */
  prepare(): Promise<void>;
}

export interface RunningBackend extends Pick<Backend, 'state' | 'faults'> {
  /**
   * "http://127.0.0.1:PORT", without a trailing slash: the address listened on, or this
   * machine's loopback one when it listens on all its addresses.
   */
  url: string;
  port: number;
  /** What the server applies, read back from it. */
  connectionLimits: ConnectionLimits;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 64 * 1024;

/** Addresses that belong to the backend: never answered with the web app's page. */
const BACKEND_PREFIXES = ['/api', '/__test__', '/application-mobile', '/organizer', '/demo'];

function isBackendPath(path: string): boolean {
  return BACKEND_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/** Methods of each API address; any other method there gets 405 instead of 404. */
const API_METHODS: Record<string, string> = {
  '/api/mobile/login': 'POST',
  '/api/mobile/logout': 'POST',
  '/api/mobile/me': 'GET, HEAD',
  '/api/mobile/scan-agents': 'GET, HEAD',
  '/api/mobile/events': 'GET, HEAD',
  '/api/mobile/checkin': 'POST',
  '/application-mobile/derniere-version': 'GET, HEAD',
};

const notFound = (): Response => messageResponse('Ressource introuvable.', 404);

/** `listenOrigin` gives the address listened on, once known; it stands in for a missing public origin. */
export function createBackend(options: BackendOptions = {}, listenOrigin: () => string = () => ''): Backend {
  const publicOrigin = (): string => options.publicOrigin ?? listenOrigin();
  const now = options.now ?? (() => new Date());
  const state = new BackendState(now, options.release === undefined ? SEED.release : options.release);
  const faults = new FaultBoard();
  const shutdownController = new AbortController();
  const staticFiles = options.staticDir === undefined ? null : new StaticFiles(options.staticDir);
  const app = new Hono<BackendEnv>();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'no-referrer');
  });

  app.use('*', async (c, next) => {
    const isTestControl = c.req.path === '/__test__' || c.req.path.startsWith('/__test__/');
    const fault = isTestControl ? undefined : faults.take(c.req.path);
    if (fault === undefined) return next();
    const response = await fault.action({ c, next, shutdown: shutdownController.signal });
    return response ?? undefined;
  });

  const tooLarge = bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: () => messageResponse('Le corps de la requête est trop volumineux.', 413),
  });
  app.use('/api/*', jsonBodiesOnly(), tooLarge);
  app.use('/__test__/*', jsonBodiesOnly(), tooLarge);

  mobileAuthRoutes(app, state);
  mobileApiRoutes(app, state);
  releaseRoutes(app, state, publicOrigin);
  pageRoutes(app);
  ticketSheetRoutes(app, state, now);
  if (options.testControl === true) testControlRoutes(app, state, faults, publicOrigin);

  for (const [path, allowed] of Object.entries(API_METHODS)) {
    app.all(path, () => messageResponse('Méthode non autorisée.', 405, { Allow: allowed }));
  }

  app.get('*', async (c) => {
    if (staticFiles === null || isBackendPath(c.req.path)) return notFound();
    const served = await staticFiles.serve(c.req.path, c.req.method, c.req.header('Accept-Encoding'));
    return (
      served ??
      new Response('Fichier introuvable.', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
    );
  });

  app.notFound(notFound);
  app.onError((error) => {
    // Only the failure's own text: never a body, a header or a token.
    console.error(`demo-backend: ${error instanceof Error ? error.message : String(error)}`);
    return messageResponse('Erreur interne du serveur.', 500);
  });

  return {
    app,
    state,
    faults,
    shutdown: () => shutdownController.abort(),
    prepare: async () => staticFiles?.prepare(),
  };
}

/** How an address listened on is written in an address this machine can open. */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startBackend(options: BackendOptions & ServeOptions = {}): Promise<RunningBackend> {
  const host = options.host ?? '127.0.0.1';
  let listenUrl = '';
  const backend = createBackend(options, () => listenUrl);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  // Listening says "ready": nothing is left for the first visitor to wait for.
  await backend.prepare();
  const server = serve({
    fetch: backend.app.fetch,
    port: options.port ?? 0,
    hostname: host,
    serverOptions: serverOptionsFor(limits),
  }) as Server;
  capConnections(server, limits);
  await new Promise<void>((resolve, reject) => {
    const failed = (error: Error): void => reject(error);
    server.once('error', failed);
    server.once('listening', () => {
      server.off('error', failed);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  listenUrl = `http://${urlHost(host)}:${port}`;

  let closing: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closing ??= new Promise<void>((resolve, reject) => {
      backend.shutdown();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
    return closing;
  };

  return {
    url: listenUrl,
    port,
    connectionLimits: limitsOf(server),
    state: backend.state,
    faults: backend.faults,
    close,
  };
}

// Time and count limits of the stand-in's connections, so that slow or idle clients (a
// half-sent header, thousands of silent sockets) cannot hold it: Node answers 408 and closes
// a connection whose request does not arrive in time, and refuses sockets beyond the cap. One
// client address may hold only a share of the cap, so that it cannot lock the others out.
// Answers held on purpose by a fault are not touched: these limits bound receiving only.
import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import { clientAddress } from './client_address';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, from the start of the connection or request. */
  headersMs: number;
  /** Time for a whole request, headers and body, to arrive. */
  requestMs: number;
  /** How long an idle keep-alive connection is kept open after an answer. */
  keepAliveMs: number;
  /** Open connections at most; Node closes any socket beyond at once. */
  maxConnections: number;
  /** Open connections at most from one client address; any socket beyond is closed at once. */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 5_000,
  maxConnections: 512,
  maxConnectionsPerAddress: 32,
};

/** Node checks the time limits on this beat; its own default (30 s) would let a late request wait 40 s. */
const CHECK_EVERY_MS = 1_000;

export function serverOptionsFor(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: Math.min(CHECK_EVERY_MS, limits.headersMs),
  };
}

const perAddressCaps = new WeakMap<Server, number>();

export function capConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections;
  perAddressCaps.set(server, limits.maxConnectionsPerAddress);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = clientAddress(socket);
    const count = open.get(address) ?? 0;
    if (count >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The limits the running server applies, read back from it. */
export function limitsOf(server: Server): ConnectionLimits {
  return {
    headersMs: server.headersTimeout,
    requestMs: server.requestTimeout,
    keepAliveMs: server.keepAliveTimeout,
    maxConnections: server.maxConnections,
    maxConnectionsPerAddress: perAddressCaps.get(server) ?? Infinity,
  };
}

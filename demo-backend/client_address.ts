import type { Socket } from 'node:net';

/**
 * The connecting address, the same for an IPv4 client seen through an IPv6 socket. The
 * stand-in is reached directly, so no forwarding header is trusted: any client could write one.
 */
export function clientAddress(socket: Socket): string {
  return (socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
}

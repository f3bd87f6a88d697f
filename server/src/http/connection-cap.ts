import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { messages } from '../errors/messages';

const refusal = (() => {
  const body = JSON.stringify({ message: messages.tooManyConnections, errors: {} });
  return (
    `HTTP/1.1 503 Service Unavailable\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\nretry-after: 5\r\n` +
    `connection: close\r\n\r\n${body}`
  );
})();

/**
 * Closes, with a 503 in the store's envelope, each connection from an IP
 * address that already holds `perIp` open ones. One client holding sockets
 * open without a word would otherwise take every one of the server's
 * connections and shut everyone else out.
 */
export function capConnectionsPerIp(server: Server, perIp: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= perIp) {
      // Gone as soon as the answer is written: a refused socket must not keep a place either.
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

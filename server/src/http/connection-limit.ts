import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { HttpError, messages } from './http-error.ts';

const overCap = new WeakSet<Socket>();

// A connection past the cap gets this long to send its request and read the 429.
const GRACE_MS = 1000;

/**
 * Caps the connections one address holds open at once, so one client cannot take every file
 * the process may open: past `max`, a new connection is answered 429 and closed, or closed
 * after a second when it sends nothing.
 */
export function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= max) {
      overCap.add(socket);
      setTimeout(() => socket.destroy(), GRACE_MS).unref();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
  app.addHook('onRequest', async (request) => {
    if (!overCap.has(request.raw.socket)) return;
    throw new HttpError(429, messages.tooManyConnections, { connection: 'close' });
  });
}

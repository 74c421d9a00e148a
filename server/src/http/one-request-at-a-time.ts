import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/** Per connection, when the answer of its last request has gone (or the connection has). */
const lastAnswered = new WeakMap<Socket, Promise<void>>();

/**
 * Takes the requests of one connection one at a time: a request pipelined behind others waits
 * until the answer before it has gone. Otherwise one connection that sends hundreds of requests
 * at once and reads nothing makes the server build and hold every answer in memory; this way it
 * holds one. Answers keep their order either way, as HTTP/1.1 asks.
 */
export function oneRequestAtATime(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const before = lastAnswered.get(socket);
    lastAnswered.set(
      socket,
      new Promise<void>((resolve) => {
        const gone = () => {
          socket.off('close', gone);
          resolve();
        };
        reply.raw.once('close', gone);
        socket.once('close', gone);
      }),
    );
    if (!before) return;
    await before;
    // The client left meanwhile: nothing to build an answer for.
    if (socket.destroyed) reply.hijack();
  });
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { messages } from './http-error.ts';
import { isApiPath } from './security-headers.ts';

// Build outputs named after their content ("main-7XKQ2MZA.js", "chunk-B_uxcs92.js",
// "media/inter-latin-FJ3K2L9Q.woff2") never change under the same name; everything else
// (index.html, ngsw.json, ngsw-worker.js, the assets, copied under their own names) is
// revalidated on every use so a new release shows at once.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function cacheControlFor(path: string): string {
  const hashed = HASHED_NAME.test(basename(path)) && !/(^|[\\/])assets[\\/]/.test(path);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A path the app's router handles: no file extension in its last segment. */
function isAppRoute(request: FastifyRequest, path: string): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && !basename(path).includes('.');
}

/**
 * Serves the app's production build from `dir` on this origin. Unknown API paths answer 404
 * JSON; other unknown paths that look like app routes get index.html, so deep links work.
 */
export function serveAppFiles(app: FastifyInstance, dir: string): void {
  const built = existsSync(join(dir, 'index.html'));
  if (built) {
    app.register(fastifyStatic, {
      root: dir,
      redirect: false,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlFor(path)),
    });
  } else {
    app.log.warn({ dir }, 'no app build found; only the API is served');
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path) || !isAppRoute(request, path)) {
      return reply.code(404).send({ message: messages.notFound });
    }
    if (!built) return reply.code(404).send({ message: messages.appNotBuilt });
    return reply.sendFile('index.html');
  });
}

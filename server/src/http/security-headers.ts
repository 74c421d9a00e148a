import type { FastifyInstance } from 'fastify';

// What the app needs and no more: its own scripts, workers (the service worker) and API; the UI
// toolkit sets inline styles; icons and images may be data: or blob: URLs.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every answer, API and files alike. */
export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * API answers carry sessions and a seller's data: no cache (the browser's, a proxy's) may keep
 * them, the sign-in answer with its token included.
 */
export const API_CACHE_CONTROL = 'no-store';

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Security headers on every answer; `Cache-Control: no-store` on every API answer. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (isApiPath(request.url.split('?')[0])) reply.header('cache-control', API_CACHE_CONTROL);
    return payload;
  });
}

/*
 * Checks the server's HTTP surface around the business routes: error answers, CORS, security
 * headers, static files with their caching, and compression. Each test builds its own server on
 * its own copy of the demo database and sends requests through Fastify's `inject`, so no port is
 * opened. Tests that need the web app pass the folder written by `appBuild` as `staticDir`; the
 * others run with the default folder of `startServer`, which is never created. That build folder
 * is the only thing the tests share, and none of them changes it afterwards.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { messages } from '../src/http/http-error.ts';
import { startServer, workDir } from './helpers.ts';

/**
 * Writes a miniature app build and returns its folder. Repeated calls reuse the same folder and
 * rewrite the same content, so the tests can call it in any order; it goes away with `workDir`.
 */
function appBuild(): string {
  const dir = join(workDir, 'build');
  mkdirSync(join(dir, 'assets', 'logos'), { recursive: true });
  mkdirSync(join(dir, 'media'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><app-root></app-root></body></html>',
  );
  // Over 4000 bytes of one repeated letter, so the compression test has a static file worth
  // compressing.
  writeFileSync(join(dir, 'main-ABCD1234.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(join(dir, 'styles-Q2W3E4R5.css'), 'body{}');
  // The eight characters after the first dash are `-rw_4RyQ`: a hash may itself hold dashes and
  // underscores, and the file must still count as hashed.
  writeFileSync(join(dir, 'chunk--rw_4RyQ.js'), '');
  // `whiteBig` is eight characters after a dash, just like a hash, yet this file must not be
  // cached as one.
  writeFileSync(join(dir, 'assets', 'logos', 'Brindel-whiteBig.png'), 'png');
  writeFileSync(join(dir, 'media', 'inter-latin-400-normal-Z9Y8X7W6.woff2'), 'font');
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  writeFileSync(join(dir, 'ngsw-worker.js'), '');
  writeFileSync(join(dir, 'assets', 'logos', 'Brindel.png'), 'png');
  return dir;
}

test('malformed, empty, foreign and oversized bodies get 400, 415 and 413 with a message', async (t) => {
  const server = await startServer(t);
  // Sends the payload as a raw string, so broken or empty JSON reaches the server's parser
  // unchanged.
  const login = (payload: string, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
  // The `__proto__` body is well-formed JSON but must be refused like the truncated one. In the
  // last row the password alone is 1,048,576 bytes and the JSON around it adds 30, which puts the
  // body just over 1 MiB.
  for (const [payload, contentType, status, message] of [
    ['{"document": "1020304050",', 'application/json', 400, messages.invalidJson],
    ['', 'application/json', 400, messages.emptyJson],
    ['{"__proto__": {"admin": true}}', 'application/json', 400, messages.invalidJson],
    ['<login/>', 'application/xml', 415, messages.unsupportedMediaType],
    [
      JSON.stringify({ document: 'x', password: 'y'.repeat(1024 * 1024) }),
      'application/json',
      413,
      messages.bodyTooLarge,
    ],
  ] as const) {
    const response = await login(payload, contentType);
    assert.equal(response.statusCode, status, message);
    assert.deepEqual(response.json(), { message });
  }
});

test('unknown API paths answer 404 JSON whatever the method', async (t) => {
  // With a build present, a fallback to index.html that caught these paths would answer them with
  // the page instead of a JSON 404.
  const server = await startServer(t, { staticDir: appBuild() });
  for (const [method, url] of [
    ['GET', '/api/v1/customers'],
    ['POST', '/api/v1/orders/1/cancel'],
    ['GET', '/api/v2/products'],
  ] as const) {
    const response = await server.app.inject({ method, url });
    assert.equal(response.statusCode, 404, url);
    assert.deepEqual(response.json(), { message: messages.notFound });
  }
});

test('an unexpected failure answers a generic 500, logs the detail and leaks no stack', async (t) => {
  const lines: string[] = [];
  const server = await startServer(t, {
    logger: { level: 'error', stream: { write: (line: string) => lines.push(line) } },
  });
  // Has to be registered before the first `inject`, which readies the app; Fastify refuses new
  // routes after that.
  server.app.get('/api/v1/broken', async () => {
    throw new Error('disk on fire');
  });
  const response = await server.call('GET', '/api/v1/broken');
  assert.equal(response.statusCode, 500);
  assert.deepEqual(response.json(), { message: messages.internal });
  assert.match(lines.join(''), /disk on fire/);
  // The server goes on answering.
  assert.equal((await server.call('GET', '/api/v1/visit_news/states')).statusCode, 401);
});

test('the API admits the phone apps as CORS origins and no others', async (t) => {
  const server = await startServer(t);
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/orders/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  // The allowed origin must come back exactly as sent; for a foreign origin the header must be
  // absent, which is what makes a browser block the call.
  for (const origin of ['capacitor://localhost', 'http://localhost', 'https://localhost']) {
    assert.equal((await preflight(origin)).headers['access-control-allow-origin'], origin);
  }
  assert.equal(
    (await preflight('https://elsewhere.example')).headers['access-control-allow-origin'],
    undefined,
  );
});

test('answers carry the security headers', async (t) => {
  const server = await startServer(t, { staticDir: appBuild() });
  // Neither request carries a token and the status is not checked: the headers must be there
  // whatever the answer is.
  for (const url of ['/', '/api/v1/products']) {
    const { headers } = await server.call('GET', url);
    const csp = String(headers['content-security-policy']);
    for (const directive of [
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "worker-src 'self'",
      "connect-src 'self'",
    ]) {
      assert.ok(csp.includes(directive), `${url}: ${directive}`);
    }
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
  }
});

test('the app build is served with long caching for hashed files only', async (t) => {
  const server = await startServer(t, { staticDir: appBuild() });
  // A hashed name changes with its content, so a copy kept for 31,536,000 seconds (365 days)
  // cannot go stale. Files with fixed names get `no-cache`, which lets a browser store them but
  // makes it revalidate before each use.
  for (const [url, cacheControl] of [
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/styles-Q2W3E4R5.css', 'public, max-age=31536000, immutable'],
    ['/chunk--rw_4RyQ.js', 'public, max-age=31536000, immutable'],
    ['/media/inter-latin-400-normal-Z9Y8X7W6.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/assets/logos/Brindel.png', 'no-cache'],
    ['/assets/logos/Brindel-whiteBig.png', 'no-cache'],
  ]) {
    const response = await server.call('GET', url);
    assert.equal(response.statusCode, 200, url);
    assert.equal(response.headers['cache-control'], cacheControl, url);
  }
});

test('app routes fall back to index.html; missing files do not', async (t) => {
  const server = await startServer(t, { staticDir: appBuild() });
  // Covers a nested path and one with a query string, neither of which may defeat the fallback.
  for (const url of ['/home', '/orders/detail', '/clients?q=tienda']) {
    const response = await server.call('GET', url);
    assert.equal(response.statusCode, 200, url);
    assert.match(response.body, /<app-root>/);
    assert.equal(response.headers['cache-control'], 'no-cache');
  }
  // A missing script must not get the page with a 200, or the browser would try to run HTML as
  // JavaScript.
  const missing = await server.call('GET', '/chunk-MISSING1.js');
  assert.equal(missing.statusCode, 404);
  assert.deepEqual(missing.json(), { message: messages.notFound });
});

test('without a build, app routes say so and the API still works', async (t) => {
  const server = await startServer(t);
  const response = await server.call('GET', '/home');
  assert.equal(response.statusCode, 404);
  assert.deepEqual(response.json(), { message: messages.appNotBuilt });
  assert.equal(
    (await server.call('GET', '/api/v1/products', await server.signIn())).statusCode,
    200,
  );
});

test('answers are compressed with brotli or gzip as the client accepts', async (t) => {
  const server = await startServer(t, { staticDir: appBuild() });
  const token = await server.signIn();
  for (const [url, encoding] of [
    ['/api/v1/products?rows_per_page=9999&state=1', 'br'],
    ['/api/v1/products?rows_per_page=9999&state=1', 'gzip'],
    ['/main-ABCD1234.js', 'br'],
  ]) {
    // Uses `inject` directly because `call` cannot set `accept-encoding`. Each row offers a single
    // encoding, so the answer has to use that very one.
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
    assert.equal(response.headers['content-encoding'], encoding, url);
  }
});

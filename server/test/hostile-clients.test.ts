import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { messages } from '../src/http/http-error.ts';
import { startServer } from './helpers.ts';

interface T {
  after(fn: () => unknown): void;
}

async function listening(t: T, options: Parameters<typeof startServer>[1] = {}) {
  const server = await startServer(t, options);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  return { ...server, port: (server.app.server.address() as AddressInfo).port };
}

/** Opens a socket, writes `data`, and resolves with all it receives until the server closes it. */
function exchange(port: number, data: string, deadlineMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(data));
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${deadlineMs} ms; received: ${received}`));
    }, deadlineMs);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

function parse(raw: string) {
  const [head, body] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) };
}

function assertApiHeaders(headers: Record<string, unknown>) {
  assert.equal(headers['cache-control'], 'no-store');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.match(String(headers['content-security-policy']), /default-src 'self'/);
}

test('a body that never ends is answered 408 and its connection closed', async (t) => {
  const server = await listening(t, { requestTimeoutS: 1 });
  const started = Date.now();
  const raw = await exchange(
    server.port,
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100\r\n\r\n{"documen',
  );
  assert.ok(Date.now() - started < 5000);
  const answer = parse(raw);
  assert.equal(answer.status, 408);
  assert.deepEqual(answer.body, { message: messages.requestTimeout });
  assertApiHeaders(answer.headers);
});

test('requests the HTTP parser refuses answer in Spanish with the usual headers', async (t) => {
  const server = await listening(t);
  for (const [data, status, message] of [
    ['GARBAGE\r\n\r\n', 400, messages.badRequest],
    [
      'GET /api/v1/products HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n',
      400,
      messages.badRequest,
    ],
    [
      `GET /api/v1/products HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      messages.headersTooLarge,
    ],
  ] as const) {
    const answer = parse(await exchange(server.port, data));
    assert.equal(answer.status, status, data.slice(0, 30));
    assert.deepEqual(answer.body, { message });
    assertApiHeaders(answer.headers);
  }
});

test('one address holds at most the cap of open connections', async (t) => {
  const server = await listening(t, { maxConnectionsPerAddress: 3 });
  const idle: Socket[] = [];
  for (let i = 0; i < 3; i++) {
    idle.push(
      await new Promise<Socket>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => resolve(socket));
      }),
    );
  }
  const refused = parse(
    await exchange(server.port, 'GET /api/v1/visit_news/states HTTP/1.1\r\nHost: x\r\n\r\n'),
  );
  assert.equal(refused.status, 429);
  assert.deepEqual(refused.body, { message: messages.tooManyConnections });
  // One that sends nothing is closed all the same.
  await exchange(server.port, '', 5000);

  idle.pop()!.destroy();
  await new Promise((resolve) => setTimeout(resolve, 100));
  const admitted = await fetch(`http://127.0.0.1:${server.port}/api/v1/visit_news/states`);
  assert.equal(admitted.status, 401);
  idle.forEach((socket) => socket.destroy());
});

test('a text body is refused with 415, not read as a string', async (t) => {
  const server = await startServer(t);
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    headers: { 'content-type': 'text/plain' },
    payload: '{"document":"1020304050","password":"ruvel2026"}',
  });
  assert.equal(answer.statusCode, 415);
  assert.deepEqual(answer.json(), { message: messages.unsupportedMediaType });
});

test('every API answer, the token included, is marked no-store', async (t) => {
  const server = await startServer(t);
  const signIn = await server.call('POST', '/api/v1/auth/login', undefined, {
    document: '1020304050',
    password: 'ruvel2026',
  });
  assert.equal(signIn.statusCode, 200);
  const token = signIn.json().token;
  const answers = [
    signIn,
    await server.call('GET', '/api/v1/sellers/1', token),
    await server.call('GET', '/api/v1/products?rows_per_page=9999&state=1', token),
    await server.call('GET', '/api/v1/sellers/2', token),
    await server.call('GET', '/api/v1/nowhere', token),
    await server.call('POST', '/api/v1/user/me'),
    await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/orders/',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'POST' },
    }),
  ];
  for (const answer of answers) assertApiHeaders(answer.headers);
});

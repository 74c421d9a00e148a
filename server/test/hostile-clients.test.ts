import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { messages } from '../src/http/http-error.ts';
import { demoDatabase, OTHER_SELLER, PASSWORD, SELLER, startServer } from './helpers.ts';
import { startProcess } from './server-process.ts';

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

/** Resolves once the server holds `count` open connections, or rejects after `deadlineMs`. */
async function openConnections(app: { server: Server }, count: number, deadlineMs = 10_000) {
  const connections = () =>
    new Promise<number>((resolve, reject) =>
      app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
  const deadline = Date.now() + deadlineMs;
  for (let n = await connections(); n !== count; n = await connections()) {
    if (Date.now() > deadline) throw new Error(`${n} connections open, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('a client that stops reading its answer is let go after the idle time', async (t) => {
  const server = await listening(t, { idleTimeoutS: 1 });
  // An answer of megabytes, more than the sockets' buffers hold.
  const db = await openDatabase(server.dbPath);
  await db.run('UPDATE customers SET name = ? WHERE id = 1', ['N'.repeat(12_000_000)]);
  await db.close();
  const token = await server.signIn();
  const request =
    `GET /api/v1/sellers/1 HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    'Accept-Encoding: identity\r\n\r\n';

  // Reading in bursts, with pauses shorter than the idle time: the whole answer comes.
  const whole = await new Promise<number>((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    let received = 0;
    const timer = setInterval(() => (socket.isPaused() ? socket.resume() : socket.pause()), 400);
    socket.on('data', (chunk) => {
      received += chunk.length;
      if (received > 12_000_000 && chunk.subarray(-3).toString() === ']}}') {
        clearInterval(timer);
        socket.destroy();
        resolve(received);
      }
    });
    socket.on('error', reject);
  });
  assert.ok(whole > 12_000_000);
  await openConnections(server.app, 0);

  // Never reading: the server lets the connection and its answer go.
  const stalled = connect(server.port, '127.0.0.1', () => stalled.write(request));
  stalled.pause();
  stalled.on('error', () => undefined);
  t.after(() => stalled.destroy());
  await openConnections(server.app, 1);
  await openConnections(server.app, 0);
});

test("one caller's burst of odd page sizes does not hold other callers' requests", async (t) => {
  // Every order of the seller's first customers carries a long name: each build takes a while.
  const dbPath = await demoDatabase('burst');
  const db = await openDatabase(dbPath);
  await db.run('UPDATE customers SET name = ? WHERE id <= 10', ['N'.repeat(500_000)]);
  await db.close();
  // A server of its own: its event loop is not this test's.
  const server = await startProcess({ RUVEL_DB: dbPath });
  t.after(() => server.stop());
  const signIn = async (document: string) => {
    const answer = await fetch(`${server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ document, password: PASSWORD }),
    });
    return (await answer.json()).token as string;
  };
  const [token, other] = [await signIn(SELLER), await signIn(OTHER_SELLER)];
  const ask = (path: string, bearer: string) =>
    `GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${bearer}\r\n` +
    'Accept-Encoding: identity\r\nConnection: close\r\n\r\n';
  const asks = [
    ...Array.from({ length: 60 }, (_, i) =>
      ask(`/api/v1/sellers/1/orders?rows_per_page=${100 + i}`, token),
    ),
    ask('/api/v1/visit_news/states', other),
  ];
  const port = Number(new URL(server.url).port);
  const sockets = await Promise.all(
    asks.map(
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
        }),
    ),
  );
  // Which request's answer began to come, in order; the rest of an answer is not needed.
  const begun: number[] = [];
  const answered = sockets.map(
    (socket, index) =>
      new Promise<void>((resolve) => {
        socket.once('data', () => {
          begun.push(index);
          socket.destroy();
          resolve();
        });
        socket.on('error', () => undefined);
      }),
  );
  const last = asks.length - 1;
  // The burst at once; the other caller's request once the burst's first answer has begun.
  sockets.slice(0, last).forEach((socket, index) => socket.write(asks[index]));
  await answered[0];
  sockets[last].write(asks[last]);
  await Promise.all(answered);
  assert.equal(begun.length, asks.length);
  // It waits for a build or a few, not for the rest of the burst: queued back to back, the
  // builds would answer it last. A loaded machine can read a run of answers late and at once,
  // in any order among them, so only the last places of the burst count as held.
  assert.ok(begun.indexOf(last) < last - 2, begun.join(', '));
});

test('requests pipelined on one connection are taken one at a time, in order', async (t) => {
  // Asks that reach their handler, counted (the test entry's hook, before every route).
  let handled = 0;
  const server = await listening(t, {
    instrument: (app) =>
      app.addHook('preHandler', async (request) => {
        if (request.url.includes('/orders?')) handled++;
      }),
  });
  const token = await server.signIn();
  const ask = (path: string, close = false) =>
    `GET ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Accept-Encoding: identity\r\n${close ? 'Connection: close\r\n' : ''}\r\n`;
  // Pipelined asks of a client that reads: every one answered, in the order asked.
  const raw = await exchange(
    server.port,
    ask('/api/v1/visit_news/states') + ask('/api/v1/sellers/2') + ask('/api/v1/sellers/1', true),
  );
  assert.deepEqual(
    [...raw.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => match[1]),
    ['200', '403', '200'],
  );

  // Orders of the seller's first customers carry a long name: each answer is megabytes.
  const db = await openDatabase(server.dbPath);
  await db.run('UPDATE customers SET name = ? WHERE id <= 10', ['N'.repeat(2_000_000)]);
  await db.close();
  const asks = Array.from({ length: 10 }, (_, i) =>
    ask(`/api/v1/sellers/1/orders?rows_per_page=${100 + i}`),
  );
  // Ten asks in one write, and nothing read: the first answer fills the sockets' buffers.
  const pipelined = connect(server.port, '127.0.0.1', () => pipelined.write(asks.join('')));
  pipelined.pause();
  pipelined.on('error', () => undefined);
  t.after(() => pipelined.destroy());
  while (handled === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  // Another caller is answered meanwhile; the nine asks behind the first still wait.
  const other = await fetch(`http://127.0.0.1:${server.port}/api/v1/visit_news/states`, {
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(other.status, 200);
  assert.equal(handled, 1);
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

// A database that cannot be used stops the start with a clear reason; one that goes away while
// the server runs answers 503 in Spanish, stores nothing half-way, and comes back by itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { messages } from '../src/http/http-error.ts';
import { demoDatabase, PASSWORD, POSTGRES_URL, postgresUrl, SELLER } from './helpers.ts';
import { failedStart, startProcess } from './server-process.ts';
import { startProxy } from './tcp-proxy.ts';

const SKIP = !POSTGRES_URL && 'PostgreSQL is not installed: install the "postgresql" package';

test('a database that cannot be used stops the start with the reason', { skip: SKIP }, async () => {
  const cluster = new URL(POSTGRES_URL!);
  const closed = await startProxy(Number(cluster.port));
  await closed.close();
  const wrongPassword = new URL(POSTGRES_URL!);
  wrongPassword.password = 'no-es-esta';
  const cases: [string, RegExp][] = [
    [
      postgresUrl('ruvel', `postgres://ruvel:secreta@127.0.0.1:${closed.port}/x`),
      /No PostgreSQL answers at 127\.0\.0\.1:\d+ \(connection refused\)/,
    ],
    [wrongPassword.toString(), /refused the user "ruvel": wrong user name or password/],
    [postgresUrl('no_such_database'), /has no database "no_such_database"/],
    ['postgres://[not a url', /not a valid PostgreSQL URL/],
  ];
  for (const [url, reason] of cases) {
    const { code, stderr, stdout } = await failedStart({ RUVEL_DB: url });
    assert.equal(code, 1, url);
    assert.match(stderr, /^Ruvel server could not start: /m, url);
    assert.match(stderr, reason, url);
    assert.equal(stdout, '', 'it never listened');
    // The password of the URL never reaches the log.
    for (const secret of ['secreta', 'no-es-esta', new URL(POSTGRES_URL!).password]) {
      assert.equal(stderr.includes(secret), false, `${url} shows its password`);
    }
  }
});

const order = (id: number) => ({
  id,
  customer_id: 1,
  seller_id: 1,
  total: 5000,
  details: [
    { product_id: 1, qty_requested: 2, subt_requested: 2000, price: 1000 },
    { product_id: 2, qty_requested: 3, subt_requested: 3000, price: 1000 },
  ],
});

test(
  'while the database is away the server answers 503 and stores nothing half-way',
  { skip: SKIP },
  async (t) => {
    const database = new URL(await demoDatabase('away'));
    const proxy = await startProxy(Number(database.port));
    t.after(() => proxy.close());
    const throughProxy = new URL(database);
    throughProxy.port = String(proxy.port);
    const server = await startProcess({
      RUVEL_DB: throughProxy.toString(),
      RUVEL_DB_POOL_SIZE: '4',
    });
    t.after(() => server.stop());
    const call = async (method: string, path: string, token?: string, body?: unknown) => {
      const response = await fetch(`${server.url}/api/v1${path}`, {
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, json: await response.json(), headers: response.headers };
    };
    const login = await call('POST', '/auth/login', undefined, {
      document: SELLER,
      password: PASSWORD,
    });
    const token = login.json.token as string;
    assert.equal((await call('GET', '/sellers/1/orders?rows_per_page=5', token)).status, 200);

    // Sends in flight when the database goes away: each is stored whole or not at all.
    const sends = Array.from({ length: 20 }, (_, index) =>
      call('POST', '/orders/', token, order(9000 + index)),
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    await proxy.cut();
    const answered = await Promise.all(sends);
    for (const answer of answered)
      assert.ok([201, 503].includes(answer.status), String(answer.status));

    for (const [method, path, body] of [
      ['POST', '/user/me'],
      ['GET', '/sellers/1'],
      ['POST', '/orders/', order(9100)],
      ['POST', '/auth/login', { document: SELLER, password: PASSWORD }],
    ] as const) {
      const answer = await call(method, path, token, body);
      assert.equal(answer.status, 503, path);
      assert.deepEqual(answer.json, { message: messages.serviceUnavailable });
      assert.equal(answer.headers.get('retry-after'), '5');
    }

    await proxy.restore();
    let back = await call('POST', '/user/me', token);
    for (let tries = 0; back.status !== 200 && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      back = await call('POST', '/user/me', token);
    }
    assert.equal(back.status, 200, 'service is back by itself');
    // The app resends what was not confirmed: every order ends stored once, with its lines.
    for (const [index, answer] of answered.entries()) {
      if (answer.status === 503) {
        assert.ok(
          [200, 201].includes((await call('POST', '/orders/', token, order(9000 + index))).status),
        );
      }
    }
    assert.equal((await call('POST', '/orders/', token, order(9100))).status, 201);
    const db = await openDatabase(database.toString());
    t.after(() => db.close());
    const stored = await db.all<{ device_id: number; lines: number }>(
      `SELECT o.device_id, count(l.order_id) AS lines FROM orders o
       LEFT JOIN order_lines l ON l.order_id = o.id
      WHERE o.device_id >= 9000 GROUP BY o.device_id ORDER BY o.device_id`,
    );
    assert.equal(stored.length, 21);
    assert.ok(
      stored.every((row) => row.lines === 2),
      JSON.stringify(stored),
    );
    assert.equal(
      /"statusCode":500|request failed/.test(server.log()),
      false,
      'no 500 was answered',
    );
  },
);

// Several server processes over one PostgreSQL database behave as one server.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrate.ts';
import { demoDatabase, emptyDatabase, PASSWORD, POSTGRES_URL, SELLER } from './helpers.ts';
import { startProcess, type ServerProcess } from './server-process.ts';

const SKIP = !POSTGRES_URL && 'PostgreSQL is not installed: install the "postgresql" package';

async function instances(
  t: { after(fn: () => unknown): void },
  count: number,
  database: string,
): Promise<ServerProcess[]> {
  const env = { RUVEL_DB: database, RUVEL_DEMO_PASSWORD: PASSWORD };
  const started = await Promise.all(Array.from({ length: count }, () => startProcess(env)));
  t.after(() => Promise.all(started.map((server) => server.stop())));
  return started;
}

async function call(
  server: ServerProcess,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    json: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

async function signIn(server: ServerProcess, document = SELLER): Promise<string> {
  const answer = await call(server, 'POST', '/auth/login', undefined, {
    document,
    password: PASSWORD,
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.json));
  return answer.json.token;
}

async function count(database: string, sql: string): Promise<number> {
  const db = await openDatabase(database);
  try {
    return (await db.get<{ count: number }>(sql))!.count;
  } finally {
    await db.close();
  }
}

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
  'instances started together over an empty database migrate and seed it once',
  { skip: SKIP },
  async (t) => {
    const database = await emptyDatabase('together');
    const servers = await instances(t, 3, database);
    assert.equal(
      await count(database, 'SELECT count(*) AS count FROM schema_migrations'),
      migrations('postgres').length,
    );
    assert.equal(await count(database, 'SELECT count(*) AS count FROM users'), 3);
    assert.equal(await count(database, 'SELECT count(*) AS count FROM customers'), 90);
    for (const server of servers) await signIn(server);
  },
);

test(
  '50 parallel sends of one order or report split over two instances store exactly one',
  { skip: SKIP },
  async (t) => {
    const database = await demoDatabase('races');
    const [a, b] = await instances(t, 2, database);
    const token = await signIn(a);
    const report = { id: 1766400000555, customer_id: 1, seller_id: 1, state_id: 1 };
    for (const [path, body, table] of [
      ['/orders/', order(1766400000444), 'orders'],
      ['/visit_news/', report, 'visit_news'],
    ] as const) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, index) =>
          call(index % 2 ? b : a, 'POST', path, token, body),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 201).length, 1, path);
      assert.equal(statuses.filter((status) => status === 200).length, 49, path);
      assert.equal(new Set(answers.map((answer) => answer.json.id)).size, 1, path);
      assert.equal(
        await count(
          database,
          `SELECT count(*) AS count FROM ${table} WHERE device_id = ${body.id}`,
        ),
        1,
      );
    }
    assert.equal(
      await count(
        database,
        'SELECT count(*) AS count FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.device_id = 1766400000444',
      ),
      2,
    );
  },
);

test(
  'an order stored through one instance shows in the next orders list of the other',
  { skip: SKIP },
  async (t) => {
    const [a, b] = await instances(t, 2, await demoDatabase('fresh_lists'));
    const token = await signIn(b);
    const list = async () =>
      (await call(b, 'GET', '/sellers/1/orders?rows_per_page=9999', token)).json.rows as {
        id: number;
      }[];
    const before = await list();
    assert.deepEqual(await list(), before, 'kept and served again');
    for (const id of [1766400000701, 1766400000702]) {
      const created = await call(a, 'POST', '/orders/', token, order(id));
      assert.equal(created.status, 201);
      const after = await list();
      assert.equal(after.length, before.length + id - 1766400000700);
      assert.equal(after[0].id, created.json.id);
    }
  },
);

test(
  'sessions are valid on every instance, and a logout on one revokes on all',
  { skip: SKIP },
  async (t) => {
    const [a, b] = await instances(t, 2, await demoDatabase('sessions'));
    const token = await signIn(a);
    assert.equal((await call(b, 'POST', '/user/me', token)).status, 200);
    assert.equal((await call(b, 'POST', '/auth/logout', token)).status, 200);
    assert.equal((await call(a, 'POST', '/user/me', token)).status, 401);
    assert.equal((await call(b, 'GET', '/sellers/1', token)).status, 401);
  },
);

test('failed sign-ins count across instances', { skip: SKIP }, async (t) => {
  const [a, b] = await instances(t, 2, await demoDatabase('throttle'));
  for (let attempt = 0; attempt < 5; attempt++) {
    const answer = await call(attempt % 2 ? b : a, 'POST', '/auth/login', undefined, {
      document: SELLER,
      password: 'equivocada',
    });
    assert.equal(answer.status, 401);
  }
  for (const server of [a, b]) {
    const answer = await call(server, 'POST', '/auth/login', undefined, {
      document: SELLER,
      password: PASSWORD,
    });
    assert.equal(answer.status, 429);
    assert.ok(Number(answer.headers.get('retry-after')) > 0);
  }
});

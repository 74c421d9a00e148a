/*
 * Seeds databases with demo and large company data and checks what the rows and the API then show.
 * The demo tests query tables directly through small SQL helpers, after migrating an empty
 * database and seeding it. The large test lets the server do the seeding and reads the result over
 * HTTP. The last test writes through a running server, closes it, opens a second one on the same
 * database and looks at the tables, so its steps must stay in that order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { seedDatabase } from '../seed/seed-database.ts';
import { buildServer } from '../src/app.ts';
import { openDatabase, type Db, type SqlValue } from '../src/db/database.ts';
import { migrations } from '../src/db/migrate.ts';
import { emptyDatabase, openMigrated, PASSWORD, SELLER, startServer } from './helpers.ts';

/**
 * One timestamp serves every direct seeding in this run, so two databases seeded moments apart can
 * still be compared for equality.
 */
const NOW = Date.now();

/**
 * Rows come back as tuples, and just the first value of each is kept, so a query passed here
 * should select one column.
 */
const column = async (db: Db, sql: string, ...args: SqlValue[]) =>
  (await db.tuples<[unknown]>(sql, args)).map((row) => row[0]);
/**
 * Takes the first row's value and gives undefined when the query finds no row. Callers wrap counts
 * in Number() before comparing sizes.
 */
const scalar = async (db: Db, sql: string, ...args: SqlValue[]) =>
  (await column(db, sql, ...args))[0];

/**
 * Each caller passes its own database name, which keeps the two demo databases of the
 * repeatability test apart.
 */
async function seeded(
  name: string,
  kind: 'demo' | 'large',
  t: { after(fn: () => unknown): void },
): Promise<Db> {
  const db = await openMigrated(t, await emptyDatabase(name));
  await seedDatabase(db, kind, PASSWORD, NOW);
  return db;
}

test('the demo company has what the app shows on every weekday', async (t) => {
  const db = await seeded('demo_shape', 'demo', t);
  for (const seller of [1, 2]) {
    assert.ok(
      Number(await scalar(db, 'SELECT count(*) FROM customers WHERE seller_id = ?', seller)) >= 40,
    );
    // A weekday without customers yields no group at all, so the length of 7 has to be checked as
    // well as the minimum of 3 per group.
    const perDay = await column(
      db,
      'SELECT count(*) FROM customers WHERE seller_id = ? GROUP BY visit_day ORDER BY visit_day',
      seller,
    );
    assert.equal(perDay.length, 7);
    assert.ok(
      perDay.every((count) => Number(count) >= 3),
      `seller ${seller}: ${perDay}`,
    );
    const states = await column(
      db,
      'SELECT DISTINCT s.name FROM orders o JOIN order_states s ON s.id = o.state_id WHERE seller_id = ?',
      seller,
    );
    assert.equal(states.length, 6);
    assert.ok(
      Number(await scalar(db, 'SELECT count(*) FROM orders WHERE seller_id = ?', seller)) >= 20,
    );
    // Local midnight as epoch milliseconds, the unit updated_at is compared in. Each seller needs
    // at least one order changed since then.
    const startOfToday = new Date().setHours(0, 0, 0, 0);
    assert.ok(
      Number(
        await scalar(
          db,
          'SELECT count(*) FROM orders WHERE seller_id = ? AND updated_at >= ?',
          seller,
          startOfToday,
        ),
      ) > 0,
    );
  }
  // A column name cannot be bound as a parameter, so it is put into the SQL text. The names come
  // from this fixed list.
  for (const gap of ['branch', 'phone', 'email', 'price_list_id']) {
    assert.ok(
      Number(await scalar(db, `SELECT count(*) FROM customers WHERE ${gap} IS NULL`)) > 0,
      gap,
    );
  }
  assert.equal(await scalar(db, 'SELECT count(*) FROM price_lists'), 4);
  assert.ok(Number(await scalar(db, 'SELECT count(*) FROM products WHERE state = 1')) >= 200);
  assert.ok(Number(await scalar(db, 'SELECT count(*) FROM products WHERE state = 0')) > 0);
  assert.ok(Number(await scalar(db, 'SELECT count(DISTINCT supplier) FROM products')) > 1);
  assert.ok(Number(await scalar(db, 'SELECT count(DISTINCT category) FROM products')) > 1);
  const listsPerProduct = await column(
    db,
    'SELECT count(*) FROM product_prices GROUP BY product_id',
  );
  // With four price lists, a count below 4 means that at least one product is missing from some
  // list.
  assert.ok(
    listsPerProduct.some((count) => Number(count) < 4) &&
      listsPerProduct.every((count) => Number(count) >= 1),
  );
  assert.ok(Number(await scalar(db, 'SELECT count(*) FROM visit_news_states')) >= 4);
});

test('the demo company comes out the same every time', async (t) => {
  const [a, b] = [await seeded('demo_a', 'demo', t), await seeded('demo_b', 'demo', t)];
  // Each query has an explicit ORDER BY, because SQL promises no row order without one and equal
  // data could then compare as different.
  for (const sql of [
    'SELECT * FROM customers ORDER BY id',
    'SELECT * FROM products ORDER BY id',
    'SELECT * FROM product_prices ORDER BY product_id, price_list_id',
    'SELECT * FROM order_lines ORDER BY order_id, line_no',
  ]) {
    assert.deepEqual(await a.all(sql), await b.all(sql), sql);
  }
});

test('the large company has its sizes and survives its incomplete records', async (t) => {
  const dbPath = await emptyDatabase('large');
  const app = await buildServer({ dbPath, seed: 'large', demoPassword: PASSWORD });
  t.after(() => app.close());
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { document: SELLER, password: PASSWORD },
  });
  const authorization = `Bearer ${login.json().token}`;
  const get = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: { authorization } })).json();

  const { seller } = await get('/api/v1/sellers/1');
  assert.equal(seller.customers.length, 5000);
  // An incomplete customer leaves the key out of the JSON instead of sending null, hence the test
  // with "in".
  assert.ok(seller.customers.some((customer: object) => !('visit_day' in customer)));
  const products = await get('/api/v1/products?rows_per_page=99999&state=1');
  assert.equal(products.count, 10000);
  const withoutLists = products.rows.filter((product: object) => !('price_lists' in product));
  assert.ok(withoutLists.length > 0);
  // At most 10 of the 10000 products may have fewer than four price lists, and the check above
  // requires at least one with none.
  assert.ok(
    products.rows.filter(
      (product: { price_lists?: unknown[] }) => product.price_lists?.length === 4,
    ).length >= 9990,
  );
  // Asking for one row fewer than exist shows that count is the full total, 10000, while rows
  // stops at 9999.
  const orders = await get('/api/v1/sellers/1/orders?rows_per_page=9999');
  assert.equal(orders.count, 10000);
  assert.equal(orders.rows.length, 9999);
});

test('a database in use is migrated once and never seeded again', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // This report marks the database as used. Its id is stored as device_id, which is how the query
  // further down finds it again.
  await server.call('POST', '/api/v1/visit_news/', token, {
    id: 42,
    customer_id: 1,
    seller_id: 1,
    state_id: 1,
  });
  await server.app.close();

  // The second start asks for the large data on purpose. Seeding again would give seller 1 alone
  // 5000 customers, while the table must still hold 90.
  const reopened = await buildServer({ dbPath: server.dbPath, seed: 'large' });
  t.after(() => reopened.close());
  const db = await openDatabase(server.dbPath);
  t.after(() => db.close());
  assert.equal(await scalar(db, 'SELECT count(*) FROM users'), 3);
  assert.equal(await scalar(db, 'SELECT count(*) FROM customers'), 90);
  assert.equal(await scalar(db, 'SELECT count(*) FROM visit_news WHERE device_id = 42'), 1);
  // A migration recorded twice would add a version to the left side, so equality also proves that
  // each one was recorded once.
  assert.deepEqual(
    await column(db, 'SELECT version FROM schema_migrations ORDER BY version'),
    migrations(db.engine).map((migration) => migration.version),
  );
});

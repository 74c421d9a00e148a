/*
 * Checks the read side of the API: the seller record, products, orders and visit news, along with
 * who may read them. Each test starts its own server, signs in for a token and sends it with its
 * GET requests. The first tests pin down the shape of the answers, including optional keys, paging
 * and the error texts for bad queries. The last two check that the token decides which seller's
 * data can be read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { messages } from '../src/http/http-error.ts';
import { NON_SELLER, startServer } from './helpers.ts';

/**
 * Keys that each customer must have, whatever else is missing. The id is a number and the others
 * are strings, so an absent phone or branch has to arrive as text and not as null.
 */
const CUSTOMER_KEYS = [
  'address',
  'branch',
  'chanel',
  'contact_name',
  'document',
  'document_type',
  'email',
  'id',
  'name',
  'phone',
];

test('the seller envelope holds the seller record and all of their customers', async (t) => {
  const server = await startServer(t);
  const response = await server.call('GET', '/api/v1/sellers/1', await server.signIn());
  assert.equal(response.statusCode, 200);
  const { seller } = response.json();
  assert.equal(seller.id, 1);
  assert.equal(seller.customers.length, 48);
  for (const customer of seller.customers) {
    for (const key of CUSTOMER_KEYS)
      assert.equal(typeof customer[key], key === 'id' ? 'number' : 'string', key);
    // The weekday is a whole number from 0 to 6. A missing one fails here, since
    // Number.isInteger(undefined) is false.
    assert.ok(
      Number.isInteger(customer.visit_day) && customer.visit_day >= 0 && customer.visit_day <= 6,
    );
    // The price list is optional, and a customer without one lacks the key. Object.keys is not
    // sorted here, so the order id, name is part of the check.
    if ('price_list' in customer) {
      assert.deepEqual(Object.keys(customer.price_list), ['id', 'name']);
    }
  }
  // Makes sure the case without a price list does occur in the data, as the loop would also pass
  // if each customer had one.
  assert.ok(seller.customers.some((customer: object) => !('price_list' in customer)));
});

test('products come in the list envelope with their price list entries and a count', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // The page size is larger than the number of products, so count and the number of rows have to
  // agree.
  const active = (
    await server.call('GET', '/api/v1/products?rows_per_page=9999&state=1', token)
  ).json();
  const all = (await server.call('GET', '/api/v1/products?rows_per_page=9999', token)).json();
  assert.equal(active.count, active.rows.length);
  assert.ok(
    active.count >= 200 && active.count < all.count,
    'state=1 leaves the inactive products out',
  );
  const [product] = active.rows;
  // Sorting the keys makes the comparison independent of their order in the JSON, but an
  // additional or missing key still fails.
  assert.deepEqual(Object.keys(product).sort(), [
    'category',
    'description',
    'id',
    'name',
    'price_lists',
    'stock',
    'supplier',
    'type_measure',
    'unit_per_measure',
  ]);
  for (const entry of product.price_lists) {
    assert.equal(typeof entry.id, 'number');
    assert.equal(typeof entry.name, 'string');
    assert.equal(typeof entry.price, 'number');
  }
});

test('rows_per_page and page cut the list while count stays the total', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  const all = (
    await server.call('GET', '/api/v1/products?rows_per_page=9999&state=1', token)
  ).json();
  // Pages count from 1, so page 3 with 10 rows skips (3 - 1) * 10 = 20 rows and matches slice(20,
  // 30). This also needs the same product order in both requests.
  const page = (
    await server.call('GET', '/api/v1/products?rows_per_page=10&page=3&state=1', token)
  ).json();
  assert.equal(page.count, all.count);
  assert.deepEqual(page.rows, all.rows.slice(20, 30));
});

test('list queries are validated and unknown query keys ignored', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // Each bad value has a message naming the field and its rule. 1e20 is read as a number and then
  // refused by the upper limit, not as malformed text. The last entry has no message, so for the
  // unknown key "sort" just the 200 is checked.
  for (const [query, status, message] of [
    ['rows_per_page=abc', 400, 'El campo "rows_per_page" debe ser un número entero.'],
    ['rows_per_page=0', 400, 'El campo "rows_per_page" debe ser mayor o igual que 1.'],
    ['state=2', 400, 'El campo "state" debe ser uno de: 0, 1.'],
    ['page=1e20', 400, 'El campo "page" debe ser menor o igual que 1000000.'],
    ['rows_per_page=1e20', 400, 'El campo "rows_per_page" debe ser menor o igual que 100000.'],
    ['state=1&sort=name', 200, undefined],
  ] as const) {
    const response = await server.call('GET', `/api/v1/products?${query}`, token);
    assert.equal(response.statusCode, status, query);
    if (message) assert.deepEqual(response.json(), { message });
  }
});

test('sent orders carry their state, customer name, seller, customer details and named lines', async (t) => {
  const server = await startServer(t);
  const response = await server.call(
    'GET',
    '/api/v1/sellers/1/orders?rows_per_page=9999',
    await server.signIn(),
  );
  const { rows, count } = response.json();
  // Holds because 9999 rows per page is more than the seller has orders, so nothing is cut off.
  assert.equal(rows.length, count);
  assert.ok(count >= 20);
  // Comparing sets ignores order and repeats: each of the six states must occur, and no other may.
  assert.deepEqual(
    new Set(rows.map((order: { state: string }) => order.state)),
    new Set(['creado', 'preparado', 'novedad', 'separado', 'completado', 'cancelado']),
  );
  const times = rows.map((order: { updated_at: string }) => Date.parse(order.updated_at));
  // sort works in place, so a copy is sorted. Sorting times itself would compare the array with
  // itself and pass for any order.
  assert.deepEqual(
    times,
    [...times].sort((a, b) => b - a),
    'newest first',
  );
  for (const order of rows) {
    assert.equal(typeof order.customer, 'string');
    assert.equal(typeof order.seller, 'string');
    assert.equal(typeof order.customer_details.chanel, 'string');
    // Parsing and formatting gives back the same text only for the exact form of toISOString, in
    // UTC with milliseconds.
    assert.equal(new Date(order.updated_at).toISOString(), order.updated_at);
    assert.equal(typeof order.observations, 'string');
    assert.ok(order.details.length > 0);
    for (const line of order.details) {
      assert.equal(typeof line.product, 'string');
      assert.equal(typeof line.quantity, 'number');
      assert.equal(typeof line.subtotal, 'number');
    }
  }
});

test('visit news options and reports come in the list envelope', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  const options = (await server.call('GET', '/api/v1/visit_news/states', token)).json();
  assert.ok(options.rows.length >= 4);
  for (const option of options.rows) assert.deepEqual(Object.keys(option), ['id', 'name']);
  const reports = (
    await server.call('GET', '/api/v1/sellers/1/visit_news?rows_per_page=999', token)
  ).json();
  assert.ok(reports.rows.length > 0);
  assert.equal(reports.count, reports.rows.length);
});

test("a seller reads none of another seller's data", async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // Seller 2 exists but belongs to someone else, and "x" is no seller id. Both get the same 403
  // and message, so the answer does not tell which ids exist.
  for (const url of [
    '/api/v1/sellers/2',
    '/api/v1/sellers/2/orders',
    '/api/v1/sellers/2/visit_news',
    '/api/v1/sellers/x',
  ]) {
    const response = await server.call('GET', url, token);
    assert.equal(response.statusCode, 403, url);
    assert.deepEqual(response.json(), { message: messages.otherSeller });
  }
});

test('a user without a seller registration reads the catalogue but no seller data', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn(NON_SELLER);
  assert.equal((await server.call('GET', '/api/v1/products?state=1', token)).statusCode, 200);
  assert.equal((await server.call('GET', '/api/v1/visit_news/states', token)).statusCode, 200);
  // Seller 1 exists, yet the message says that the caller is not a seller, which differs from the
  // one a seller gets for another seller's data.
  for (const url of [
    '/api/v1/sellers/1',
    '/api/v1/sellers/1/orders',
    '/api/v1/sellers/1/visit_news',
  ]) {
    const response = await server.call('GET', url, token);
    assert.equal(response.statusCode, 403, url);
    assert.deepEqual(response.json(), { message: messages.notSeller });
  }
});

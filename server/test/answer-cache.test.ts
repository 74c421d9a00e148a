/*
 * Tests the answer cache at two levels: the class alone, with stub replies and builders that
 * record each run, and the running server, where lists are compared across encodings and after a
 * new order. In the class tests a key that is absent from the record of builds was answered from
 * memory. The record is emptied between phases, so each check sees only the builds since the last
 * reset.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { AnswerCache, acceptedEncoding } from '../src/http/answer-cache.ts';
import { startServer } from './helpers.ts';

test('the answer encoding follows Accept-Encoding and its weights', () => {
  // A weight of 0 rules an encoding out, so "br;q=0, gzip;q=0.5" gives gzip although br wins when
  // both are allowed. The match ignores case, and a missing or empty header means no compression.
  for (const [header, expected] of [
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, identity', 'identity'],
    ['BR', 'br'],
  ] as const) {
    assert.equal(acceptedEncoding(header), expected, String(header));
  }
});

test('list answers come the same in every encoding, again from memory, and new after an order', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // Only the Accept-Encoding header differs between calls, so the decoded lists must be equal.
  const get = (encoding: string) =>
    server.app.inject({
      method: 'GET',
      url: '/api/v1/sellers/1/orders?rows_per_page=9999',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
    });
  const plain = await get('identity');
  assert.equal(plain.statusCode, 200);
  assert.match(String(plain.headers['content-type']), /^application\/json/);
  assert.equal(plain.headers['content-encoding'], undefined);
  const list = plain.json();
  assert.ok(list.rows.length > 0);
  const br = await get('br');
  assert.equal(br.headers['content-encoding'], 'br');
  // The raw payload is needed because the body is compressed bytes, which reading as text would
  // damage.
  assert.deepEqual(JSON.parse(zlib.brotliDecompressSync(br.rawPayload).toString()), list);
  const gzip = await get('gzip');
  assert.equal(gzip.headers['content-encoding'], 'gzip');
  assert.deepEqual(JSON.parse(zlib.gunzipSync(gzip.rawPayload).toString()), list);

  // Another seller's list is never answered from this seller's kept copy.
  const other = await server.signIn('1020304051');
  // The owner has already been served this same URL three times, so a copy looked up before the
  // permission check would show up here as a 200.
  const denied = await server.app.inject({
    method: 'GET',
    url: '/api/v1/sellers/1/orders?rows_per_page=9999',
    headers: { authorization: `Bearer ${other}` },
  });
  assert.equal(denied.statusCode, 403);

  const { seller } = (await server.call('GET', '/api/v1/sellers/1', token)).json();
  const product = (
    await server.call('GET', '/api/v1/products?rows_per_page=1&state=1', token)
  ).json().rows[0];
  const sent = await server.call('POST', '/api/v1/orders/', token, {
    id: 1766400000999,
    customer: seller.customers[0],
    customer_id: seller.customers[0].id,
    seller_id: 1,
    state_id: 3,
    total: 100,
    details: [{ product_id: product.id, qty_requested: 1, subt_requested: 100, price: 100 }],
  });
  assert.equal(sent.statusCode, 201);
  // The list was asked for in identity before the order as well, so a stale copy would still show
  // the old count.
  const after = (await get('identity')).json();
  assert.equal(after.count, list.count + 1);
  assert.equal(after.rows.length, list.rows.length + 1);
});

test('kept answers are built once, dropped by prefix, and bounded in memory', async () => {
  const built: string[] = [];
  const send = async (cache: AnswerCache, key: string) => {
    const reply = {
      body: undefined as unknown,
      header() {
        return this;
      },
      send(body: Buffer) {
        this.body = JSON.parse(body.toString());
        return this;
      },
    };
    await cache.send({ headers: {} } as never, reply as never, key, () => {
      built.push(key);
      return { key, filler: 'x'.repeat(400) };
    });
    return reply.body;
  };
  const cache = new AnswerCache(1024 * 1024);
  // The last key repeats the first, so four sends lead to three builds.
  for (const key of ['orders seller=1;', 'orders seller=10;', 'products', 'orders seller=1;'])
    assert.deepEqual(await send(cache, key), { key, filler: 'x'.repeat(400) });
  assert.deepEqual(built, ['orders seller=1;', 'orders seller=10;', 'products']);
  // The semicolon closes the number. Without it, the prefix "orders seller=1" would also match
  // seller 10 and drop that list.
  cache.invalidate('orders seller=1;');
  built.length = 0;
  for (const key of ['orders seller=1;', 'orders seller=10;', 'products']) await send(cache, key);
  assert.deepEqual(built, ['orders seller=1;']);

  // Room for two answers of about 420 bytes: the least recently used goes first.
  const small = new AnswerCache(900);
  built.length = 0;
  // Building a and b fills the room, and reading a again leaves b the oldest. Then c pushes b out,
  // a is still there, and b has to be built a second time.
  for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await send(small, key);
  assert.deepEqual(built, ['a', 'b', 'c', 'b']);
});

test('builds of one list take turns, parallel asks share one build, only kept queries are kept', async () => {
  let running = 0;
  let mostAtOnce = 0;
  const built: string[] = [];
  // Room for two answers of about 420 bytes, so keeping even a few of the sixteen odd sizes would
  // push out the app's answer.
  const cache = new AnswerCache(1000);
  const reply = () => ({
    header() {
      return this;
    },
    send() {
      return this;
    },
  });
  // The list name decides which builds wait for each other, and keep decides whether the answer
  // stays in memory. The 5 ms pause inside the builder makes builds overlap if nothing holds them
  // back, and the peak of the running counter records it.
  const send = (key: string, list: string, keep: boolean) =>
    cache.send(
      { headers: {} } as never,
      reply() as never,
      key,
      async () => {
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        await new Promise((resolve) => setTimeout(resolve, 5));
        running--;
        built.push(key);
        return { key, filler: 'x'.repeat(400) };
      },
      { list, keep },
    );
  // The app's query, asked ten times at once, then sixteen odd page sizes of the same list.
  await Promise.all([
    ...Array.from({ length: 10 }, () => send('orders rows=9999', 'orders', true)),
    ...Array.from({ length: 16 }, (_, i) => send(`orders rows=${i + 1}`, 'orders', false)),
  ]);
  assert.equal(mostAtOnce, 1);
  assert.equal(built.filter((key) => key === 'orders rows=9999').length, 1);
  // One build shared by the ten equal asks, plus one for each of the sixteen odd sizes.
  assert.equal(built.length, 17);
  // The odd sizes crowded nothing out: the app's answer is still kept; theirs are not.
  built.length = 0;
  await send('orders rows=9999', 'orders', true);
  await send('orders rows=1', 'orders', false);
  assert.deepEqual(built, ['orders rows=1']);

  // Other lists are built alongside.
  mostAtOnce = 0;
  await Promise.all([send('products', 'products', true), send('seller 1', 'seller 1', true)]);
  // Two different lists don't queue behind each other, so both builders are inside their pause at
  // the same time.
  assert.equal(mostAtOnce, 2);
});

test('odd page sizes of a big list are answered, not kept', async (t) => {
  const server = await startServer(t, { answerCacheMb: 1 });
  const token = await server.signIn();
  const sizes = Array.from({ length: 16 }, (_, i) => 9000 + i);
  const answers = await Promise.all(
    sizes.map((size) =>
      server.call('GET', `/api/v1/sellers/1/orders?rows_per_page=${size}`, token),
    ),
  );
  // The answers come back in the order of the sizes, so the index pairs each answer with the size
  // it asked for.
  for (const [index, answer] of answers.entries()) {
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.json().rows_per_page, sizes[index]);
  }
  const app = await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=9999', token);
  assert.equal(app.json().rows_per_page, 9999);
  // Equal rows for 9000 and 9999 hold as long as the seller has no more than 9000 orders.
  assert.deepEqual(app.json().rows, answers[0].json().rows);
});

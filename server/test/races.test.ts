import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { SELLER, startServer } from './helpers.ts';

// Parallel requests over real sockets, so that they overlap in the server as a device's
// retries and a flaky network make them overlap.
async function listening(t: { after(fn: () => unknown): void }) {
  const server = await startServer(t);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const api = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/v1`;
  const token = await server.signIn();
  const post = async (path: string, body: unknown, auth = token) => {
    const answer = await fetch(api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
      body: JSON.stringify(body),
    });
    return { status: answer.status, json: await answer.json() };
  };
  const listed = async (list: 'orders' | 'visit_news', id: number) => {
    const rows = (
      await server.call('GET', `/api/v1/sellers/1/${list}?rows_per_page=999`, token)
    ).json().rows as { id: number; observations: string }[];
    return rows.filter((row) => row.id === id);
  };
  return { post, listed, api };
}

const order = (id: number, observations: string) => ({
  id,
  customer: { id: 1, selected: true, visited: false },
  customer_id: 1,
  seller_id: 1,
  state_id: 3,
  total: 2000,
  details: [{ product_id: 1, qty_requested: 2, subt_requested: 2000, price: 1000 }],
  observations,
});

const report = (id: number, observations: string) => ({
  id,
  customer_id: 1,
  seller_id: 1,
  state_id: 2,
  observations,
});

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

for (const [label, path, list, body] of [
  ['order', '/orders/', 'orders', order],
  ['visit report', '/visit_news/', 'visit_news', report],
] as const) {
  test(`50 parallel sends of one ${label} id: one stored, the same content 200/201, other content 409`, async (t) => {
    const { post, listed } = await listening(t);
    const same = await Promise.all(
      Array.from({ length: 50 }, () => post(path, body(1766400000001, 'Igual'))),
    );
    const statuses = same.map((answer) => answer.status);
    assert.deepEqual([count(statuses, 201), count(statuses, 200)], [1, 49]);
    assert.equal(new Set(same.map((answer) => answer.json.id)).size, 1);

    const different = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(path, body(1766400000002, `Versión ${i}`))),
    );
    const outcomes = different.map((answer) => answer.status);
    assert.deepEqual([count(outcomes, 201), count(outcomes, 409)], [1, 49]);
    const winner = different.find((answer) => answer.status === 201)!.json;

    // Each id is stored once, the second with the content whose send was answered 201.
    const stored = [...(await listed(list, same[0].json.id)), ...(await listed(list, winner.id))];
    assert.equal(stored.length, 2);
    assert.equal(stored[1].observations, winner.observations);
    assert.equal((await listed(list, winner.id)).length, 1);
  });
}

test('a burst of 200 parallel wrong sign-ins over sockets gets exactly 5 guesses', async (t) => {
  const { api } = await listening(t);
  const statuses = await Promise.all(
    Array.from({ length: 200 }, (_, i) =>
      fetch(`${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ document: SELLER, password: `guess-${i}` }),
      }).then((answer) => answer.status),
    ),
  );
  assert.deepEqual([count(statuses, 401), count(statuses, 429)], [5, 195]);
});

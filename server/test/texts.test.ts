/*
 * Posts bodies with a NUL character in a value, or once in a key inside `location`, and expects
 * the same 400 message for each. The order and visit cases carry a token, so a missing sign-in
 * cannot be the reason for their refusal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { messages } from '../src/http/http-error.ts';
import { startServer } from './helpers.ts';

test('a text holding the NUL character is refused with 400 and nothing is stored', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  const order = {
    id: 1766400000321,
    customer_id: 1,
    seller_id: 1,
    total: 2000,
    details: [{ product_id: 1, qty_requested: 2, subt_requested: 2000, price: 1000 }],
  };
  for (const [url, body, auth] of [
    ['/api/v1/auth/login', { document: '1020304050\u0000', password: 'x' }, undefined],
    ['/api/v1/auth/password_recovery', { login: 'a\u0000@b.example' }, undefined],
    ['/api/v1/orders/', { ...order, observations: 'Tocar\u0000timbre' }, token],
    ['/api/v1/orders/', { ...order, location: { 'clave\u0000': 1 } }, token],
    [
      '/api/v1/visit_news/',
      { id: 5, customer_id: 1, seller_id: 1, state_id: 1, observations: '\u0000' },
      token,
    ],
  ] as const) {
    const answer = await server.call('POST', url, auth, body);
    assert.equal(answer.statusCode, 400, url);
    assert.deepEqual(answer.json(), { message: messages.nulCharacter });
  }
  // The count is read after the refusals, so a rise of exactly one shows that the NUL-free order
  // was new to the server, although the refused orders had used the same id.
  const orders = await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=1', token);
  assert.equal((await server.call('POST', '/api/v1/orders/', token, order)).statusCode, 201);
  assert.equal(
    (await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=1', token)).json().count,
    orders.json().count + 1,
  );
});

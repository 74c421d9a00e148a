/*
 * Covers the life of a session through the HTTP routes: sign-in, use in a header, logout and
 * expiry. Each test starts its own server, so sessions don't carry over between tests. The storage
 * test opens the server's database file directly, and the expiry test replaces the server's clock
 * with a variable.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { messages } from '../src/http/http-error.ts';
import { NON_SELLER, PASSWORD, SELLER, startServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

test('sign-in answers the login envelope: a 256-bit token and the user record', async (t) => {
  const server = await startServer(t);
  for (const [document, seller] of [
    [SELLER, 1],
    [NON_SELLER, ''],
  ] as const) {
    const response = await server.call('POST', '/api/v1/auth/login', undefined, {
      document,
      password: PASSWORD,
    });
    assert.equal(response.statusCode, 200);
    const { token, user } = response.json();
    // 32 random bytes are 256 bits, which base64url without padding writes as 43 characters.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    // Comparing the complete set of keys makes the test fail if another column of the user, such
    // as a password hash, slips into the answer.
    assert.deepEqual(Object.keys(user).sort(), [
      'document',
      'email',
      'id',
      'name',
      'role',
      'seller',
    ]);
    assert.equal(user.document, document);
    // A user who is not a seller gets an empty text in this field, not null and not a missing key.
    assert.equal(user.seller, seller);
  }
});

test('a wrong document and a wrong password get the same 401 message', async (t) => {
  const server = await startServer(t);
  // One case has a real document and the other a real password. Equal answers keep a caller from
  // learning which documents have an account.
  for (const credentials of [
    { document: SELLER, password: 'wrong' },
    { document: '9999999999', password: PASSWORD },
  ]) {
    const response = await server.call('POST', '/api/v1/auth/login', undefined, credentials);
    assert.equal(response.statusCode, 401);
    assert.deepEqual(response.json(), { message: messages.badCredentials });
  }
});

test('sign-in bodies are validated field by field', async (t) => {
  const server = await startServer(t);
  // The three cases are a missing field, an empty one and one of the wrong type. The number has
  // the same digits as a valid document and is still refused, so it is not converted to text.
  for (const [body, message] of [
    [{ password: PASSWORD }, 'Falta el campo "document".'],
    [{ document: SELLER, password: '' }, 'El campo "password" no puede estar vacío.'],
    [{ document: 1020304050, password: PASSWORD }, 'El campo "document" debe ser un texto.'],
  ] as const) {
    const response = await server.call('POST', '/api/v1/auth/login', undefined, body);
    assert.equal(response.statusCode, 400);
    assert.deepEqual(response.json(), { message });
  }
});

test('tokens are kept only as their hash', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  // A second connection to the same file shows what is really stored, not what the API chooses to
  // answer.
  const db = await openDatabase(server.dbPath);
  t.after(() => db.close());
  const rows = await db.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
  const hashes = rows.map((row) => row.token_hash);
  // One sign-in must leave one row, which makes the first hash the one that belongs to this token.
  assert.equal(hashes.length, 1);
  assert.notEqual(hashes[0], token);
  // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
  assert.match(hashes[0], /^[0-9a-f]{64}$/);
});

test('every authenticated route takes the token in both header forms', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  const routes = [
    ['POST', '/api/v1/user/me'],
    ['GET', '/api/v1/sellers/1'],
    ['GET', '/api/v1/sellers/1/orders?rows_per_page=9999'],
    ['GET', '/api/v1/sellers/1/visit_news?rows_per_page=999'],
    ['GET', '/api/v1/visit_news/states'],
    ['GET', '/api/v1/products?rows_per_page=9999&state=1'],
  ] as const;
  for (const [method, url] of routes) {
    // The token is accepted with the Bearer prefix and also as the whole header value.
    for (const authorization of [`Bearer ${token}`, token]) {
      const response = await server.app.inject({
        method,
        url,
        headers: { authorization },
        payload: method === 'POST' ? {} : undefined,
      });
      assert.equal(
        response.statusCode,
        200,
        `${method} ${url} with "${authorization.slice(0, 7)}…"`,
      );
    }
  }
});

test('a missing, empty or unknown token is refused with 401', async (t) => {
  const server = await startServer(t);
  // A prefix with nothing after it counts as a missing token. Text that matches no session counts
  // as an invalid one, with or without the prefix.
  for (const [authorization, message] of [
    [undefined, messages.missingToken],
    ['Bearer ', messages.missingToken],
    ['Bearer not-a-session', messages.invalidToken],
    ['not-a-session', messages.invalidToken],
  ] as const) {
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/products',
      headers: authorization === undefined ? {} : { authorization },
    });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(response.json(), { message });
  }
});

test('/user/me answers the user record itself', async (t) => {
  const server = await startServer(t);
  const token = await server.signIn();
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/v1/user/me',
    headers: { authorization: token },
    payload: {},
  });
  assert.equal(response.statusCode, 200);
  // The record is the whole body, without the token and user wrapper that sign-in answers.
  assert.deepEqual(response.json(), {
    id: 1,
    seller: 1,
    name: 'Laura Gómez Restrepo',
    email: 'laura.gomez@ruvel.example',
    document: SELLER,
    role: 'Vendedor',
  });
});

test('logout revokes the session it was called with, and only that one', async (t) => {
  const server = await startServer(t);
  // Two sign-ins of the same user make two independent sessions, which is what lets the second
  // outlive the logout of the first.
  const [token, otherDevice] = [await server.signIn(), await server.signIn()];
  const logout = await server.app.inject({
    method: 'POST',
    url: '/api/v1/auth/logout',
    headers: { authorization: token },
    payload: {},
  });
  assert.equal(logout.statusCode, 200);
  assert.equal((await server.call('GET', '/api/v1/products', token)).statusCode, 401);
  assert.equal((await server.call('GET', '/api/v1/products', otherDevice)).statusCode, 200);
});

test('sessions expire after the configured number of days', async (t) => {
  for (const ttlDays of [30, 1]) {
    // The server reads this variable through the function passed as its clock, so adding to it
    // moves time without waiting.
    let now = Date.now();
    const server = await startServer(t, { tokenTtlDays: ttlDays, now: () => now });
    const token = await server.signIn();
    // The limit is exact. With one day, the token works at an age of 86,399,999 ms and is refused
    // at 86,400,000 ms. The successful call just before the limit also shows that use does not
    // extend a session.
    now += ttlDays * DAY_MS - 1;
    assert.equal((await server.call('GET', '/api/v1/products', token)).statusCode, 200);
    now += 1;
    const expired = await server.call('GET', '/api/v1/products', token);
    assert.equal(expired.statusCode, 401);
    assert.deepEqual(expired.json(), { message: messages.invalidToken });
  }
});

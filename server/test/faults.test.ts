/*
 * Tests the fault rules that make a server fail on demand, set with PUT, read with GET and cleared
 * with DELETE on one control route. Most tests start a server with the fault hook installed, set
 * rules, and then call ordinary endpoints to see which calls are hit. The first test uses a server
 * without the hook to show that the route is then absent. Hang and reset are tried over a real
 * connection, the others through injected requests.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { installFaultInjection, type FaultRule } from '../src/faults/fault-injection.ts';
import { messages } from '../src/http/http-error.ts';
import { startServer, type TestServer } from './helpers.ts';

/**
 * Adds a setter to the usual test server. It fails at once if the rules are refused, so a later
 * check can't pass merely because no fault was active.
 */
async function faultServer(t: { after(fn: () => unknown): void }) {
  const server = await startServer(t, { instrument: installFaultInjection });
  const setFaults = async (rules: FaultRule[]) => {
    const answer = await server.app.inject({ method: 'PUT', url: '/__faults', payload: { rules } });
    assert.equal(answer.statusCode, 200, answer.body);
  };
  return { ...server, setFaults };
}

/**
 * The total agrees with the single line, 2 × 1000 = 2000, so the order is acceptable as it stands.
 * The id given here is stored as the device_id.
 */
function orderBody(id: number) {
  return {
    id,
    customer_id: 1,
    seller_id: 1,
    total: 2000,
    details: [{ product_id: 1, qty_requested: 2, subt_requested: 2000, price: 1000 }],
  };
}

/**
 * Opens its own connection for each count and closes it even if the query fails. It counts rows
 * for device id 7001 only, so the test has to send its order under that id.
 */
async function storedOrders(server: TestServer): Promise<number> {
  const db = await openDatabase(server.dbPath);
  try {
    const row = await db.get<{ count: number }>(
      'SELECT count(*) AS count FROM orders WHERE device_id = 7001',
    );
    return row!.count;
  } finally {
    await db.close();
  }
}

test('a normal server has no fault route', async (t) => {
  const server = await startServer(t);
  const answer = await server.app.inject({
    method: 'PUT',
    url: '/__faults',
    payload: { rules: [{ path: '/api/v1/*', fault: 'error' }] },
  });
  assert.equal(answer.statusCode, 404);
  const token = await server.signIn();
  // The refused rule would have hit this path, so a 200 shows that it had no effect.
  assert.equal((await server.call('GET', '/api/v1/visit_news/states', token)).statusCode, 200);
});

test('each answering fault gives the chosen call its status and body, the others are untouched', async (t) => {
  const server = await faultServer(t);
  const token = await server.signIn();
  const url = '/api/v1/sellers/1/orders';
  // An undefined body means only the status and content type are checked. Where a rule names no
  // status, the value beside it is the fault's default.
  for (const [rule, status, type, body] of [
    [{ fault: 'error' }, 500, 'application/json', JSON.stringify({ message: messages.internal })],
    [{ fault: 'error', status: 503 }, 503, 'application/json', undefined],
    [{ fault: 'html' }, 502, 'text/html', undefined],
    [{ fault: 'empty' }, 200, 'application/json', ''],
    [{ fault: 'wrong-shape' }, 200, 'application/json', '["respuesta","inesperada"]'],
    [{ fault: 'wrong-shape', body: { rows: 'x' } }, 200, 'application/json', '{"rows":"x"}'],
  ] as const) {
    // The rule's path has no query while the call has one, so the query takes no part in matching.
    await server.setFaults([{ method: 'GET', path: url, ...rule }]);
    const answer = await server.call('GET', `${url}?rows_per_page=9999`, token);
    assert.equal(answer.statusCode, status, rule.fault);
    assert.match(String(answer.headers['content-type']), new RegExp(type));
    if (body !== undefined) assert.equal(answer.body, body);
    // The untouched call is the parent of the faulted path, which shows that a path without a star
    // has to match in full.
    assert.equal((await server.call('GET', '/api/v1/sellers/1', token)).statusCode, 200);
  }
});

test('times limits a rule, after stores the order and loses its answer, DELETE clears', async (t) => {
  const server = await faultServer(t);
  const token = await server.signIn();
  await server.setFaults([
    { method: 'POST', path: '/api/v1/orders/', fault: 'error', after: true, times: 1 },
  ]);
  // The order is stored first and only then is its answer replaced by a 500, as when a connection
  // fails after the server has done its work.
  const lost = await server.call('POST', '/api/v1/orders/', token, orderBody(7001));
  assert.equal(lost.statusCode, 500);
  assert.equal(await storedOrders(server), 1);
  // The rule is used up after one hit, so the resend goes through. It answers 200, not the 201 of
  // a new order, and the row count stays at one.
  const resent = await server.call('POST', '/api/v1/orders/', token, orderBody(7001));
  assert.equal(resent.statusCode, 200);
  assert.equal(await storedOrders(server), 1);
  const hits = await server.app.inject({ method: 'GET', url: '/__faults' });
  assert.equal(hits.json().rules[0].hits, 1);

  await server.setFaults([{ path: '/api/v1/*', fault: 'error' }]);
  assert.equal((await server.call('GET', '/api/v1/sellers/1', token)).statusCode, 500);
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
  assert.equal((await server.call('GET', '/api/v1/sellers/1', token)).statusCode, 200);
});

test('hang holds the call until the rules are cleared, reset closes it unanswered', async (t) => {
  const server = await faultServer(t);
  // An injected request has no connection that could be held or dropped, so these two faults need
  // a real port. Port 0 lets the system pick a free one.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  await server.setFaults([{ path: '/api/v1/visit_news/states', fault: 'hang' }]);
  const started = Date.now();
  // Both outcomes become plain words, so the race below can compare them and a dropped connection
  // never ends as an unhandled rejection.
  const held = fetch(`${origin}/api/v1/visit_news/states`).then(
    () => 'answered',
    () => 'dropped',
  );
  const early = await Promise.race([held, new Promise((r) => setTimeout(() => r('held'), 300))]);
  assert.equal(early, 'held');
  await server.app.inject({ method: 'DELETE', url: '/__faults' });
  // Clearing the rules lets go of the held call by closing it, not by answering it late.
  assert.equal(await held, 'dropped');
  assert.ok(Date.now() - started < 5000);

  await server.setFaults([{ path: '/api/v1/visit_news/states', fault: 'reset' }]);
  // Without the fault this call would get a 401, which fetch resolves normally, so a rejection can
  // only mean that the connection was cut.
  await assert.rejects(fetch(`${origin}/api/v1/visit_news/states`));
});

test('slow sends the real answer whole, a piece at a time', async (t) => {
  const server = await faultServer(t);
  const token = await server.signIn();
  const url = '/api/v1/sellers/1';
  // Read before the rule is set, so that there is an untouched body to compare the slow one with.
  const whole = (await server.call('GET', url, token)).body;
  await server.setFaults([{ method: 'GET', path: url, fault: 'slow', bytes: 512, everyMs: 20 }]);
  const slow = await server.call('GET', url, token);
  assert.equal(slow.statusCode, 200);
  assert.equal(slow.body, whole);
});

test('bad rules are refused', async (t) => {
  const server = await faultServer(t);
  for (const rules of [
    'all',
    [{ path: 'api', fault: 'error' }],
    [{ path: '/api/v1/*', fault: 'explode' }],
    [{ path: '/api/v1/*', fault: 'error', status: 42 }],
    [{ path: '/api/v1/*', fault: 'error', times: 0 }],
    [{ path: '/api/v1/*', fault: 'slow', bytes: 0 }],
  ]) {
    // Sent directly because the setter above insists on a 200. Each case breaks one thing: rules
    // that are no list, a path without its leading slash, an unknown fault, an impossible status,
    // and zero for times or bytes.
    const answer = await server.app.inject({ method: 'PUT', url: '/__faults', payload: { rules } });
    assert.equal(answer.statusCode, 400, JSON.stringify(rules));
  }
});

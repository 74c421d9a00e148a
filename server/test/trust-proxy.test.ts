import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PASSWORD, SELLER, startServer } from './helpers.ts';

test('behind a trusted balancer the limits count the forwarded client, else the sender', async (t) => {
  const server = await startServer(t, { trustProxy: ['10.0.0.1', '10.8.0.0/16'] });
  const attempt = (password: string, remoteAddress: string, client: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      headers: { 'x-forwarded-for': client },
      payload: { document: SELLER, password },
    });
  // Five failures of one client through the balancer lock that client out, not the others.
  for (let i = 0; i < 5; i++)
    assert.equal((await attempt('mal', '10.0.0.1', '203.0.113.7')).statusCode, 401);
  assert.equal((await attempt(PASSWORD, '10.0.0.1', '203.0.113.7')).statusCode, 429);
  assert.equal((await attempt(PASSWORD, '10.8.3.4', '203.0.113.8')).statusCode, 200);
  // A sender that is not a trusted balancer cannot pick its address.
  for (let i = 0; i < 5; i++)
    assert.equal((await attempt('mal', '192.0.2.5', `198.51.100.${i}`)).statusCode, 401);
  assert.equal((await attempt(PASSWORD, '192.0.2.5', '198.51.100.99')).statusCode, 429);
});

/*
 * Sends a table of requests as six kinds of caller other than seller 1 and checks the status and
 * body of each answer. The table gives the expected status for the two callers with a live
 * session, and the other four must get 401. Seller 1's own session reads names, counts and orders
 * before the matrix and reads the counts and orders again after it, so a stored row shows as a
 * difference. One server with a movable clock serves it all, and the clock has to move between the
 * first sign-in and the later ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NON_SELLER, OTHER_SELLER, startServer } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

// Seller 1's customer 1 and product 1; bodies as the app sends them.
const order = (sellerId: number, customerId = 1) => ({
  id: 1766400000777,
  customer: { id: customerId },
  customer_id: customerId,
  seller_id: sellerId,
  state_id: 3,
  total: 1000,
  details: [{ product_id: 1, qty_requested: 1, subt_requested: 1000, price: 1000 }],
});
const report = (sellerId: number, customerId = 1) => ({
  id: 1766400000777,
  customer_id: customerId,
  seller_id: sellerId,
  state_id: 1,
});

type Caller = 'other seller' | 'non-seller' | 'expired' | 'garbage' | 'revoked' | 'none';

// Every endpoint, aimed at seller 1's data, with what each caller that is not seller 1 gets.
// The shared lists (catalogue, visit news options) are open to any live session.
const ENDPOINTS: [string, string, ((sellerId: number) => unknown) | undefined, number, number][] = [
  ['POST', '/api/v1/user/me', () => ({}), 200, 200],
  ['GET', '/api/v1/sellers/1', undefined, 403, 403],
  ['GET', '/api/v1/sellers/1/orders?rows_per_page=9999', undefined, 403, 403],
  ['GET', '/api/v1/sellers/1/visit_news?rows_per_page=999', undefined, 403, 403],
  ['GET', '/api/v1/products?rows_per_page=9999&state=1', undefined, 200, 200],
  ['GET', '/api/v1/visit_news/states', undefined, 200, 200],
  ['POST', '/api/v1/orders/', () => order(1), 403, 403],
  ['POST', '/api/v1/orders/', (own) => order(own), 403, 403],
  ['POST', '/api/v1/visit_news/', () => report(1), 403, 403],
  ['POST', '/api/v1/visit_news/', (own) => report(own), 403, 403],
  ['POST', '/api/v1/auth/logout', () => ({}), 200, 200],
];

test("every endpoint refuses every other caller seller 1's records: 401 or 403, never the data", async (t) => {
  // The first session is opened 31 days in the past. Moving the clock forward ages that session
  // alone, because the others are opened after the move.
  let now = Date.now() - 31 * DAY_MS;
  const server = await startServer(t, { now: () => now });
  const expired = await server.signIn();
  now += 31 * DAY_MS;
  const own = await server.signIn();
  const revoked = await server.signIn();
  assert.equal((await server.call('POST', '/api/v1/auth/logout', revoked)).statusCode, 200);

  // What must never reach anyone else: seller 1's name, document, customers and orders.
  const { seller } = (await server.call('GET', '/api/v1/sellers/1', own)).json();
  const orders = (
    await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=9999', own)
  ).json().rows;
  const secrets = [
    seller.name,
    seller.document,
    seller.customers[0].name,
    seller.customers[1].name,
  ];
  // Asking for one row is enough here, since only the list's count is read.
  const counts = async () =>
    Promise.all(
      ['orders', 'visit_news'].map(
        async (list) =>
          (await server.call('GET', `/api/v1/sellers/1/${list}?rows_per_page=1`, own)).json().count,
      ),
    );
  const before = await counts();

  // Each entry is a function so that the two live callers sign in anew whenever a token is asked
  // for. The other four hand back a fixed value, or none at all.
  const tokens: Record<Caller, () => Promise<string | undefined>> = {
    'other seller': () => server.signIn(OTHER_SELLER),
    'non-seller': () => server.signIn(NON_SELLER),
    expired: async () => expired,
    garbage: async () => 'dGhpcyBpcyBub3QgYSB0b2tlbiBhdCBhbGwgYnV0IGxvbmc',
    revoked: async () => revoked,
    none: async () => undefined,
  };
  // The seller id written into the bodies that take one. The four callers without a live session
  // name seller 1, so their 401 can't come from a mismatch between seller and body.
  const sellerOf: Record<Caller, number> = {
    'other seller': 2,
    'non-seller': 2,
    expired: 1,
    garbage: 1,
    revoked: 1,
    none: 1,
  };
  for (const caller of Object.keys(tokens) as Caller[]) {
    for (const [method, url, body, otherSeller, nonSeller] of ENDPOINTS) {
      // A fresh session per call: the logout ends it.
      const token = await tokens[caller]();
      const answer = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        ...(body ? { payload: body(sellerOf[caller]) as object } : {}),
      });
      // The logout row, for example, expects 200 from the other seller and 401 from the revoked
      // session.
      const expected =
        caller === 'other seller' ? otherSeller : caller === 'non-seller' ? nonSeller : 401;
      const what = `${caller}: ${method} ${url}`;
      assert.equal(answer.statusCode, expected, `${what}: ${answer.body}`);
      // This also runs on 200 answers, so the shared lists are searched for seller 1's names and
      // document too.
      for (const secret of secrets) assert.equal(answer.body.includes(secret), false, what);
      if (url.endsWith('/user/me') && expected === 200) assert.notEqual(answer.json().id, 1, what);
    }
  }

  // Nothing was stored, and seller 1's own session still works.
  assert.deepEqual(await counts(), before);
  // Comparing whole rows catches an order changed in place, which equal counts would hide.
  const mine = await server.call('GET', '/api/v1/sellers/1/orders?rows_per_page=9999', own);
  assert.deepEqual(mine.json().rows, orders);
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, launchBrowser, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, startServer } from './helpers/server.mjs';
import { until } from './helpers/wait.mjs';

/** The lists of the `data` slice as the device keeps them: list name to its length. */
async function storedListLengths(page) {
  const lengths = {};
  for (const [key, text] of Object.entries(await storedEntries(page))) {
    const list = /^data\W+(\w+)$/.exec(key)?.[1];
    if (!list) continue;
    const value = JSON.parse(text);
    if (Array.isArray(value)) lengths[list] = value.length;
  }
  return lengths;
}

/** How many customers, products and orders the backend lists for a seller, asked directly. */
async function backendListLengths(baseUrl, document = DEMO_SELLER) {
  const api = `${baseUrl}/api/v1`;
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document, password: DEMO_PASSWORD }),
  }).then((r) => r.json());
  const get = (path) =>
    fetch(api + path, { headers: { Authorization: `Bearer ${login.token}` } }).then((r) =>
      r.json(),
    );
  const seller = login.user.seller;
  const [customers, products, orders] = await Promise.all([
    get(`/sellers/${seller}`),
    get('/products?rows_per_page=9999&state=1'),
    get(`/sellers/${seller}/orders?rows_per_page=9999`),
  ]);
  return {
    customers: customers.seller.customers.length,
    products: products.rows.length,
    orders: orders.rows.length,
  };
}

describe('signed-in area', { skip: browserSkipReason() }, () => {
  let server;
  let browser;
  before(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  test('going offline shows the banner and coming back hides it', async () => {
    const { context, page, errors } = await newPhoneContext(browser);
    await signIn(page, server.url);
    const banner = page.getByText('Se ha desconectado');
    assert.equal(await banner.count(), 0);
    await context.setOffline(true);
    await banner.waitFor({ state: 'visible' });
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('after sign-in the lists are kept and a reload without a network still has them', async () => {
    const { context, page, errors } = await newPhoneContext(browser, { serviceWorkers: 'allow' });
    const expected = await backendListLengths(server.url);
    await signIn(page, server.url);
    assert.ok(
      Object.values(expected).every((n) => n > 0),
      'the demo seller has data',
    );
    await until(async () => subset(await storedListLengths(page), expected), {
      what: 'the synced lists on the device',
    });
    await until(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)), {
      what: 'the service worker',
      timeout: 60_000,
    });

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL('**/home');
    // Opened offline: the banner shows and no sync replaces the kept lists.
    await page.getByText('Se ha desconectado').waitFor({ state: 'visible' });
    assert.deepEqual(subset(await storedListLengths(page), expected), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

function subset(lengths, expected) {
  const picked = Object.fromEntries(Object.keys(expected).map((k) => [k, lengths[k]]));
  return JSON.stringify(picked) === JSON.stringify(expected) ? picked : undefined;
}

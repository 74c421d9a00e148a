import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, launchBrowser, newPhoneContext } from './helpers/browser.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, startServer } from './helpers/server.mjs';

/** The lists of the `data` slice as the device keeps them: list name to its length. */
function storedListLengths(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('ruvel-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('state')) return resolve({});
          const store = db.transaction('state').objectStore('state');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const lengths = {};
            keys.result.forEach((key, i) => {
              const list = /^data\W+(\w+)$/.exec(String(key))?.[1];
              if (!list) return;
              const value = JSON.parse(values.result[i]);
              if (Array.isArray(value)) lengths[list] = value.length;
            });
            db.close();
            resolve(lengths);
          };
        };
      }),
  );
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
    await waitFor(async () => subset(await storedListLengths(page), expected));
    await waitFor(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)), 60_000);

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

async function waitFor(check, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

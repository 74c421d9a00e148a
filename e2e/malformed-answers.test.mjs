// Answers of the right envelope holding odd records: rows that are not records, records without
// the fields the screens read, fields of another type, duplicate ids, a 5 MB name. The lists
// take what they hold (or keep their last copy when the envelope itself is wrong) and every
// screen opens on them without an uncaught error. An absurd amount (from a price of 1e300) keeps
// the saved order's row readable.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { openSavedOrders } from './helpers/ordering.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

const HUGE = 'N'.repeat(5_000_000);
const ODD = [null, 42, 'texto', [], true];
const CUSTOMERS = [
  { id: 1, name: 'Sin día de visita' },
  { name: 'Sin id', visit_day: 1 },
  { id: 1, name: 'Id repetido', visit_day: 2, price_list: 'ninguna' },
  { id: 3, name: HUGE, visit_day: 3, price_list: { id: 'x' } },
  { id: 4, name: 7, visit_day: 'lunes', address: { calle: 1 } },
  ...ODD,
];
const PRODUCTS = [
  { id: 1, name: 'Sin listas de precios' },
  { id: 2, name: 'Listas que no son lista', price_lists: 'x' },
  { id: 2, name: 'Id repetido', price_lists: [{ price: 'mil' }, null] },
  { id: 4, name: HUGE, price_lists: [{ id: 1, price: 1e308 }] },
  ...ODD,
];
const ORDERS = [
  { id: 1, state: 'creado', total: 'mil', customer_id: 1, updated_at: 'ayer' },
  { id: 1, state: 7, total: null, customer_id: null, updated_at: null },
  { id: 2, customer: HUGE, total: -1, updated_at: '2026-13-45T99:99:99Z', details: 'x' },
  ...ODD,
];

/** Screens on main that read the lists; each opens on the odd records. */
const SCREENS = ['/home', '/clients', '/products', '/orders', '/insights', '/settings/devices'];

describe('malformed answers', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() => startServer({ env: { RUVEL_STATIC_DIR: BENCH_BUILD } }));

  test('odd records in every list: partial lists, every screen opens without an error', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await page.evaluate(() => window.__ruvelBench.listsParsed());
    const seller = await page.evaluate(() => window.__ruvelBench.store.snapshot().auth.user.seller);
    // Answered in the browser: a 5 MB name is more than the fault route takes in its rules.
    const bodies = [
      [new RegExp(`/api/v1/sellers/${seller}$`), { id: seller, seller: { customers: CUSTOMERS } }],
      [/\/api\/v1\/products\?/, { rows: PRODUCTS }],
      [new RegExp(`/api/v1/sellers/${seller}/orders\\?`), { rows: ORDERS }],
      [/\/api\/v1\/visit_news\/states$/, { rows: [null, { id: 'a' }, {}, { id: 1, name: HUGE }] }],
    ].map(([pattern, body]) => [pattern, JSON.stringify(body)]);
    await context.route('**/api/v1/**', (route) => {
      const match = bodies.find(([pattern]) => pattern.test(route.request().url()));
      if (!match || route.request().method() !== 'GET') return route.fallback();
      return route.fulfill({ status: 200, contentType: 'application/json', body: match[1] });
    });
    for (const path of SCREENS) {
      await page.goto(`${suite.server.url}${path}`);
      await page.waitForLoadState('load');
      // The opening's sync brings the odd lists; the screen then shows them.
      await until(
        () => page.evaluate(() => window.__ruvelBench?.store.snapshot().data.products.length === 9),
        { what: `${path}: the odd catalogue`, timeout: 30_000 },
      );
      await page.evaluate(() => window.__ruvelBench.listsParsed());
      await page.waitForTimeout(800);
      const shown = await page.evaluate(
        () => document.querySelector('ion-router-outlet')?.innerText.trim().length ?? 0,
      );
      assert.ok(shown > 0, `${path}: something shows`);
      // A field of megabytes is cut to a line or two: no row runs to millions of pixels.
      const tallest = await page.evaluate(() =>
        Math.max(
          0,
          ...[...document.querySelectorAll('app-customer-item')].map(
            (row) => row.getBoundingClientRect().height,
          ),
        ),
      );
      assert.ok(tallest < 400, `${path}: the tallest customer row is ${tallest} px`);
      assert.deepEqual(errors, [], `${path}: no uncaught error`);
    }
    await context.close();
  });

  test('a saved order of a total hundreds of digits long keeps its number and state readable', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    // What a catalogue price of 1e300 makes of an order, refused by the backend and kept.
    await page.evaluate(async () => {
      const { dispatch, store } = window.__ruvelBench;
      const seller_id = store.snapshot().auth.user.seller;
      const customer = { id: 1, name: 'Tienda' };
      const order = { id: Date.now(), customer, customer_id: 1, seller_id, total: 1e300 };
      await dispatch({ type: '[Order] Save Order for later', payload: { ...order, details: [] } });
    });
    await openSavedOrders(page);
    const [title, amount] = await Promise.all(
      ['title', 'amount'].map((part) =>
        page.locator(`app-payments .saved-row .${part}`).evaluate((el) => el.offsetWidth),
      ),
    );
    assert.ok(title > 120, `the order's number is ${title} px wide (its amount ${amount} px)`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// Answers that arrive slowly: a list that keeps coming over a slow link gets through although it
// takes longer than the request time-out, and one that trickles is cut off at the time-out with
// the last copy kept. The fetch is driven through the store with the bench build's hooks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { backendListLengths } from './helpers/backend.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { clearFaults, setFaults } from './helpers/faults.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

const TIMEOUT_MS = 3000;
const PRODUCTS = '/api/v1/products';
const ERROR_TOAST = 'Error al intentar obtener los productos:';

const products = (page) =>
  page.evaluate(() => {
    const { data } = window.__ruvelBench.store.snapshot();
    return { length: data.products.length, time: data.lastUpdate.products };
  });
const dispatch = (page, action) =>
  page.evaluate((action) => window.__ruvelBench.dispatch(action), action);

describe('answers over a slow link', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() =>
    startServer({ faults: true, env: { RUVEL_STATIC_DIR: BENCH_BUILD } }),
  );

  test('a list that keeps arriving past the time-out comes in whole; a trickle is cut off', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const expected = (await backendListLengths(suite.server.url)).products;
    await signIn(page, suite.server.url);
    await until(async () => (await products(page)).length === expected, {
      what: 'the first sync',
    });
    await until(() => page.evaluate(() => !document.querySelector('ion-loading')), {
      what: 'the first sync to end',
    });
    await dispatch(page, { type: '[Core] Set Request Timeout', requestTimeout: TIMEOUT_MS });

    for (const { pace, whole } of [
      // A kilobyte or so a second: the answer takes about twice the time-out, its body's
      // progress marked about once a second.
      { pace: { bytes: 256, everyMs: 200 }, whole: true },
      // A byte a second: far below any link, the seller is not held behind the overlay.
      { pace: { bytes: 1, everyMs: 1000 }, whole: false },
    ]) {
      const what = `${pace.bytes} B every ${pace.everyMs} ms`;
      const before = await products(page);
      await setFaults(suite.server.url, [
        { method: 'GET', path: PRODUCTS, fault: 'slow', ...pace },
      ]);
      const started = Date.now();
      await dispatch(page, { type: '[Data] Get Products' });
      // The case shows something only when the answer outlasts the time-out.
      assert.ok(Date.now() - started > TIMEOUT_MS, `${what}: slower than the time-out`);
      const after = await products(page);
      const toasts = (await toastTexts(page)).map((toast) => toast.message);
      if (whole) {
        assert.equal(after.length, expected, `${what}: the whole list`);
        assert.ok(after.time > before.time, `${what}: stamped`);
        assert.ok(!toasts.includes(ERROR_TOAST), `${what}: no failure shown (${toasts})`);
      } else {
        assert.deepEqual(after, before, `${what}: the last copy and its time kept`);
        assert.ok(toasts.includes(ERROR_TOAST), `${what}: the failure shown (${toasts})`);
      }
      assert.equal(await page.locator('ion-loading').count(), 0, `${what}: the overlay gone`);
      await clearFaults(suite.server.url);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

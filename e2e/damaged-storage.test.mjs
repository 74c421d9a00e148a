// Each slice kept on the device damaged in turn (garbage, another shape, a truncated value, the
// encryption key gone): the app starts, that slice takes its defaults, the others are intact,
// and the reason is logged once. Store snapshots are read through the bench build's hooks; the
// sync is held (the backend hangs) so that nothing fetched hides what was restored.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import {
  dropEncryptionKey,
  overwriteStoredState,
  putSecrets,
  storedEntries,
} from './helpers/device-storage.mjs';
import { clearFaults, setFaults } from './helpers/faults.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

/** What the test compares of the store: each slice as far as a restore decides it. */
const view = (page) =>
  page.evaluate(() => {
    const { auth, core, order, data } = window.__ruvelBench.store.snapshot();
    return {
      auth: { signedIn: Boolean(auth.token), user: auth.user?.id ?? null },
      core: {
        isFirstAuthentication: core.isFirstAuthentication,
        requestTimeout: core.requestTimeout,
      },
      // Without the day's visit marks, which the shell takes again from the orders list.
      order: JSON.stringify({ ...order, visitedCustomers: undefined }),
      'data.customers': data.customers.length,
      'data.products': data.products.length,
      'data.orders': data.orders.length,
    };
  });

/** The view's parts each stored entry decides. */
const PART = {
  auth: 'auth',
  core: 'core',
  order: 'order',
  'data.customers': 'data.customers',
  'data.products': 'data.products',
  'data.orders': 'data.orders',
};

const DAMAGE = {
  garbage: () => 'x{\u0000',
  'another shape': (text) => (text.trim().startsWith('[') ? '{"rows":[]}' : '[1,2,3]'),
  truncated: (text) => text.slice(0, Math.floor(text.length / 2)),
};

describe('damaged storage', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() =>
    startServer({ faults: true, env: { RUVEL_STATIC_DIR: BENCH_BUILD } }),
  );

  test('each slice damaged in turn: its defaults, the others intact, logged once', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const warnings = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await signIn(page, suite.server.url);
    await page.evaluate(async () => {
      const { store, dispatch, listsParsed } = window.__ruvelBench;
      await listsParsed();
      const { data, auth } = store.snapshot();
      await dispatch({ type: '[Core] Set First Authentication', isFirstAuthentication: false });
      await dispatch({ type: '[Core] Set Request Timeout', requestTimeout: 45000 });
      await dispatch({
        type: '[Order] Save Order for later',
        payload: {
          id: 1,
          customer: data.customers[0],
          customer_id: data.customers[0].id,
          seller_id: auth.user.seller,
          state_id: 3,
          total: 0,
          location: {},
          delivery_address: '',
          details: [],
        },
      });
    });
    await until(async () => Object.keys(await storedEntries(page)).includes('data.orders'), {
      what: 'the lists on the device',
    });
    const good = await storedEntries(page);
    const goodSecrets = await storedEntries(page, 'secrets');
    const intact = await view(page);
    // Nothing fetched from here on: what shows is what was restored.
    await setFaults(suite.server.url, [{ method: 'GET', path: '/api/v1/*', fault: 'hang' }]);

    const cases = Object.keys(PART).flatMap((key) =>
      Object.keys(DAMAGE).map((damage) => ({ key, damage })),
    );
    cases.push({ key: 'auth', damage: 'encryption key gone' });
    for (const { key, damage } of cases) {
      await overwriteStoredState(page, {
        ...good,
        ...(damage in DAMAGE ? { [key]: DAMAGE[damage](good[key]) } : {}),
      });
      // The protected token as it was (an earlier case's restore wrote it over).
      await putSecrets(page, goodSecrets);
      if (damage === 'encryption key gone') await dropEncryptionKey(page);
      warnings.length = 0;
      await page.goto(`${suite.server.url}/home`);
      await until(() => page.evaluate(() => Boolean(window.__ruvelBench)), { what: 'the app' });
      await page
        .locator('app-home, app-signin')
        .first()
        .waitFor()
        .catch((error) => {
          throw new Error(`${key} ${damage}: no first screen at ${page.url()}: ${error.message}`);
        });
      // The lists come back right after the first screen.
      await until(
        async () => {
          const now = await view(page);
          return Object.keys(PART)
            .filter((k) => k.startsWith('data.') && k !== key)
            .every((k) => now[k] === intact[k]);
        },
        { what: `${key} ${damage}: the other lists restored` },
      );
      const now = await view(page);
      const what = `${key} damaged (${damage})`;
      for (const [k, part] of Object.entries(PART)) {
        if (k !== key) assert.deepEqual(now[part], intact[part], `${what}: ${k} intact`);
      }
      const defaults = {
        auth: { signedIn: false, user: null },
        core: { isFirstAuthentication: true, requestTimeout: 20000 },
        order: JSON.stringify({
          order: {},
          pendingOrders: [],
          selectedCustomer: {},
          visitNews: {},
          pendingVisitNews: [],
          setAside: {},
        }),
      };
      assert.deepEqual(now[key], defaults[key] ?? 0, `${what}: its defaults`);
      const mentions = (text) =>
        text.includes(`"${key}`) || text.includes(`"${key.split('.')[0]}"`);
      // Console messages reach the test a moment after the page logs them.
      await until(() => warnings.some(mentions), { what: `${what}: the warning`, timeout: 5000 });
      await page.waitForTimeout(200);
      const logged = warnings.filter(mentions);
      assert.equal(logged.length, 1, `${what}: logged once (${warnings.join(' | ')})`);
    }
    console.log(
      `damaged storage: ${cases.length} damaged entries tried, the app started each time`,
    );
    await clearFaults(suite.server.url);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a store that refuses writes: logged, said, kept in memory, caught up by the next write', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    // The device store is full while the page's flag says so.
    await context.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (window.__storeFull) throw new DOMException('the disk is full', 'QuotaExceededError');
        return put.apply(this, args);
      };
    });
    const warnings = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await signIn(page, suite.server.url);
    const kept = await page.evaluate(async () => {
      const { store, dispatch, listsParsed } = window.__ruvelBench;
      await listsParsed();
      const { data, auth } = store.snapshot();
      const order = {
        id: Date.now(),
        customer: data.customers[0],
        customer_id: data.customers[0].id,
        seller_id: auth.user.seller,
        state_id: 3,
        total: 0,
        location: {},
        delivery_address: '',
        details: [],
      };
      window.__storeFull = true;
      await dispatch({ type: '[Order] Save Order for later', payload: order });
      return order.id;
    });
    const inMemory = await page.evaluate(() => window.__ruvelBench.store.snapshot().order);
    assert.ok(
      inMemory.pendingOrders.some((o) => o.id === kept),
      'kept in memory',
    );
    await until(() => warnings.some((t) => t.includes('could not write "order"')), {
      what: 'the failed write logged',
    });
    // The seller is told that the kept order is in memory only.
    await page
      .getByText(
        'No se pudieron guardar los pedidos en el dispositivo: no cierres la aplicación hasta enviarlos.',
      )
      .waitFor();

    // Room again: the next write (of another slice) brings the order slice up to date too.
    await page.evaluate(async () => {
      window.__storeFull = false;
      await window.__ruvelBench.dispatch({
        type: '[Core] Set Request Timeout',
        requestTimeout: 30000,
      });
    });
    await page.reload();
    await page.locator('app-home').waitFor();
    const after = await page.evaluate(() => window.__ruvelBench.store.snapshot());
    assert.ok(
      after.order.pendingOrders.some((o) => o.id === kept),
      'on the device after all',
    );
    assert.equal(after.core.requestTimeout, 30000);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

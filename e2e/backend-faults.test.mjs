// The backend failing in each way a real one (or the network before it) does: every call of the
// sync, the sign-in, the session check, an order send and a visit report meet a 500, an HTML
// error page, an empty body, JSON of the wrong shape, no answer until the time-out, or a dropped
// connection; and the server is killed in the middle of the sync. The app keeps working from its
// last copies, keeps what was not sent, and once the fault ends a new sync and a new send work,
// each order and report reaching the backend exactly once. The order workflow is driven through
// the store with the bench build's measuring hooks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { clearFaults, faultHits, setFaults } from './helpers/faults.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

/** Every class of fault; `hang` lasts until the request time-out the tests set. */
const FAULTS = ['error', 'html', 'empty', 'wrong-shape', 'hang', 'reset'];
const TIMEOUT_MS = 1500;

const serve = (options = {}) =>
  startServer({ faults: true, env: { RUVEL_STATIC_DIR: BENCH_BUILD }, ...options });

const state = (page) => page.evaluate(() => window.__ruvelBench.store.snapshot());
const dispatch = (page, action) =>
  page.evaluate(
    (action) =>
      window.__ruvelBench.dispatch(action).then(
        () => 'done',
        (error) => `failed: ${error?.message ?? error}`,
      ),
    action,
  );

/** The lists the sync fetches, with their times. */
async function lists(page) {
  const { data } = await state(page);
  return {
    lengths: [data.customers.length, data.products.length, data.orders.length],
    options: data.visitNewsOptions.length,
    times: [data.lastUpdate.customers, data.lastUpdate.products, data.lastUpdate.orders],
  };
}

/** Runs the sync's four backend fetches and waits until each has completed. */
const syncLists = (page) =>
  page.evaluate(() => {
    const { dispatch } = window.__ruvelBench;
    return Promise.all(
      [
        '[Data] Get Customers',
        '[Data] Get Products',
        '[Data] Get Orders',
        '[Data] Get Visit News Options',
      ].map((type) => dispatch({ type })),
    );
  });

async function signedInPage(suite) {
  const session = await newPhoneContext(suite.browser);
  await signIn(session.page, suite.server.url);
  await until(async () => (await lists(session.page)).lengths.every((n) => n > 0), {
    what: 'the first sync',
  });
  await dispatch(session.page, { type: '[Core] Set Request Timeout', requestTimeout: TIMEOUT_MS });
  return session;
}

/** How many orders and reports the backend holds for the demo seller, asked directly. */
async function backendCounts(baseUrl) {
  const api = `${baseUrl}/api/v1`;
  const signed = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document: DEMO_SELLER, password: DEMO_PASSWORD }),
  }).then((r) => r.json());
  const get = (path) =>
    fetch(api + path, { headers: { Authorization: `Bearer ${signed.token}` } }).then((r) =>
      r.json(),
    );
  const seller = signed.user.seller;
  const [orders, reports] = await Promise.all([
    get(`/sellers/${seller}/orders?rows_per_page=9999`),
    get(`/sellers/${seller}/visit_news?rows_per_page=999`),
  ]);
  return { orders: orders.rows.length, reports: reports.rows.length };
}

/** Tallies of the faults tried, for the report line at the end. */
const tally = { tried: 0, survived: 0 };
function survived(what) {
  tally.tried++;
  tally.survived++;
  return what;
}

describe('the backend failing', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() => serve());

  test('the sync under every fault keeps the lists and their times, and syncs after it', async () => {
    const { context, page, errors } = await signedInPage(suite);
    for (const fault of FAULTS) {
      const before = await lists(page);
      await setFaults(suite.server.url, [{ method: 'GET', path: '/api/v1/*', fault }]);
      await syncLists(page);
      const hits = (await faultHits(suite.server.url))[0].hits;
      assert.ok(hits >= 4, `${fault}: every fetch met the fault (${hits})`);
      assert.deepEqual(await lists(page), before, `${fault}: last copies and times kept`);
      const toasts = (await toastTexts(page)).map((t) => t.message);
      assert.ok(
        toasts.includes('Error al intentar obtener los clientes:'),
        `${fault}: the fetch's toast (${toasts})`,
      );
      await page.locator('app-home').waitFor();

      await clearFaults(suite.server.url);
      await syncLists(page);
      const after = await lists(page);
      assert.deepEqual(after.lengths, before.lengths, `${fault}: synced again`);
      assert.ok(
        after.times.every((time, i) => time > before.times[i]),
        `${fault}: every list stamped again`,
      );
      survived(`sync ${fault}`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the sign-in and the session check under every fault, and after it', async () => {
    const { context, page, errors } = await signedInPage(suite);
    for (const fault of FAULTS) {
      const { auth } = await state(page);
      await setFaults(suite.server.url, [{ method: 'POST', path: '/api/v1/user/me', fault }]);
      const outcome = await dispatch(page, { type: '[Auth] Check Sesion' });
      assert.match(outcome, /^failed: \[Auth\] CheckSesion Error: /, `${fault}: check failed`);
      assert.deepEqual((await state(page)).auth, auth, `${fault}: session kept`);
      await clearFaults(suite.server.url);
      assert.equal(await dispatch(page, { type: '[Auth] Check Sesion' }), 'done');
      survived(`session check ${fault}`);
    }

    await dispatch(page, { type: '[Auth] Logout' });
    await page.waitForURL('**/login');
    for (const fault of FAULTS) {
      await setFaults(suite.server.url, [{ method: 'POST', path: '/api/v1/auth/login', fault }]);
      await page.locator('input[placeholder="Tu Usuario o documento"]').fill(DEMO_SELLER);
      await page.locator('input[placeholder="Contraseña"]').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await until(async () => (await toastTexts(page)).some((t) => t.header === 'Error'), {
        what: `${fault}: the sign-in's error toast`,
      });
      assert.match(page.url(), /\/login$/);
      assert.equal((await state(page)).auth.token, undefined, `${fault}: not signed in`);
      // The next try starts with no toast left over.
      await page.evaluate(() =>
        Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
      );
      survived(`sign-in ${fault}`);
    }
    await clearFaults(suite.server.url);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('orders and visit reports under every fault reach the backend exactly once', async () => {
    const { context, page, errors } = await signedInPage(suite);
    const start = await backendCounts(suite.server.url);
    // Every class, with the call either not handled or handled and only its answer lost.
    const cases = FAULTS.flatMap((fault) => [
      { fault, after: false },
      { fault, after: true },
    ]).filter((c) => c.after || !['empty', 'wrong-shape'].includes(c.fault));
    let sent = 0;
    for (const { fault, after } of cases) {
      for (const kind of ['order', 'report']) {
        const path = kind === 'order' ? '/api/v1/orders/' : '/api/v1/visit_news/';
        await setFaults(suite.server.url, [{ method: 'POST', path, fault, after }]);
        const outcome = await page.evaluate(async (kind) => {
          const { store, dispatch } = window.__ruvelBench;
          const { data, auth } = store.snapshot();
          const customer = data.customers[0];
          const product = data.products[0];
          const price = Number(product.price_lists?.[0]?.price ?? product.price ?? 1000);
          const id = Date.now();
          const common = {
            id,
            customer,
            customer_id: customer.id,
            seller_id: auth.user.seller,
            location: {},
          };
          const action =
            kind === 'order'
              ? {
                  type: '[Order] Send Order',
                  payload: {
                    ...common,
                    state_id: 3,
                    total: 2 * price,
                    delivery_address: customer.address ?? '',
                    details: [
                      {
                        product_name: product.name,
                        product_id: product.id,
                        qty_requested: 2,
                        subt_requested: 2 * price,
                        price,
                      },
                    ],
                  },
                }
              : {
                  type: '[Order] Set Visit News',
                  payload: { ...common, state_id: data.visitNewsOptions[0]?.id ?? 1 },
                };
          return dispatch(action).then(
            () => 'sent',
            () => 'kept',
          );
        }, kind);
        sent++;
        const expectKept = !['empty', 'wrong-shape'].includes(fault);
        assert.equal(outcome, expectKept ? 'kept' : 'sent', `${kind} ${fault} after=${after}`);
        await clearFaults(suite.server.url);
        // After the fault: the kept ones go out again.
        if (kind === 'order') await dispatch(page, { type: '[Order] Sync Pending Orders' });
        else await dispatch(page, { type: '[Order] Sync Pending Visit News' });
        const { order } = await state(page);
        assert.deepEqual(order.pendingOrders, [], `${kind} ${fault}: nothing left kept`);
        assert.deepEqual(order.pendingVisitNews, [], `${kind} ${fault}: nothing left kept`);
        survived(`${kind} ${fault} after=${after}`);
        // Device-time ids: the next one a millisecond or more later.
        await page.waitForTimeout(5);
      }
    }
    const end = await backendCounts(suite.server.url);
    const perKind = sent / 2;
    console.log(
      `faults: ${tally.tried} tried, ${tally.survived} survived; ` +
        `orders sent ${perKind}, stored ${end.orders - start.orders}; ` +
        `reports sent ${perKind}, stored ${end.reports - start.reports}`,
    );
    assert.equal(end.orders - start.orders, perKind, 'every order stored exactly once');
    assert.equal(end.reports - start.reports, perKind, 'every report stored exactly once');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the server killed in the middle of the sync: lists kept, a new sync works', async () => {
    const { context, page, errors } = await signedInPage(suite);
    const before = await lists(page);
    // Every fetch held, so that the whole sync is under way when the server goes.
    await setFaults(suite.server.url, [{ method: 'GET', path: '/api/v1/*', fault: 'hang' }]);
    const syncing = syncLists(page);
    await until(async () => (await faultHits(suite.server.url))[0].hits >= 4, {
      what: 'the sync under way',
    });
    const { port } = new URL(suite.server.url);
    await suite.server.stop();
    await syncing;
    assert.deepEqual(await lists(page), before);
    await page.locator('app-home').waitFor();

    suite.server = await serve({
      dbDir: suite.server.dir,
      env: { RUVEL_STATIC_DIR: BENCH_BUILD, PORT: port },
    });
    await syncLists(page);
    const after = await lists(page);
    assert.deepEqual(after.lengths, before.lengths);
    assert.ok(after.times.every((time, i) => time > before.times[i]));
    survived('server killed mid-sync');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// How a session ends: refused by the backend (expired or revoked), lost to a reload at the worst
// moment, or damaged on the device. The order workflow is driven through the store with the
// measuring hooks of the bench build: the screens are not what these cases test.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { dropEncryptionKey, overwriteStoredState } from './helpers/device-storage.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, OTHER_SELLER, startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

/**
 * The state crosses from the browser as a serialised copy, so it can be compared later without
 * following the store's changes.
 */
const snapshot = (page) => page.evaluate(() => window.__ruvelBench.store.snapshot());
/**
 * The hook object belongs to the page and is gone after each load until the app sets it again.
 * Calling snapshot or dispatch before then would throw.
 */
const appReady = (page) =>
  until(() => page.evaluate(() => Boolean(window.__ruvelBench)), { what: 'the app' });

/** Starts an order for the first customer with one line, and keeps a second order for later. */
async function startWork(page) {
  // Sign-in can finish before the catalogue arrives, and the order line below reads the first
  // product.
  await until(
    () => page.evaluate(() => window.__ruvelBench.store.snapshot().data.products.length > 0),
    { what: 'the synced catalogue' },
  );
  // This function runs inside the page and cannot use variables of the test, so all it needs comes
  // from the store. It takes the first two customers, so the signed-in seller must have at least
  // two.
  return page.evaluate(async () => {
    const { store, dispatch } = window.__ruvelBench;
    const { data, auth } = store.snapshot();
    const [customer, other] = data.customers;
    const product = data.products[0];
    // Builds a fresh object with its own details list on each call, so the saved order and the
    // current one share no list.
    const order = (who) => ({
      customer: who,
      customer_id: who.id,
      seller_id: auth.user.seller,
      state_id: 3,
      total: 0,
      location: {},
      delivery_address: who.address,
      details: [],
    });
    // The order kept for later belongs to the second customer and carries an id; the current order
    // below is started without one.
    await dispatch({ type: '[Order] Save Order for later', payload: { ...order(other), id: 1 } });
    await dispatch({ type: '[Order] Select Customer', payload: customer });
    await dispatch({ type: '[Order] Add Order', payload: order(customer) });
    // The subtotal must agree with quantity and price: a price of "3500" gives 2 × 3500 = 7000.
    // Only a null or missing price falls back to 1000, which gives 2000; a price of 0 stays 0.
    await dispatch({
      type: '[Order] Add Order Detail',
      payload: {
        product_name: product.name,
        product_id: product.id,
        qty_requested: 2,
        subt_requested: 2 * Number(product.price ?? 1000),
        price: Number(product.price ?? 1000),
      },
    });
    // The order slice after all four dispatches is the baseline that the tests compare with after
    // the session is lost.
    return store.snapshot().order;
  });
}

/** Signs in with the tour seen, so that a start signed out opens the sign-in screen. */
async function signInTourSeen(page, baseUrl) {
  await signIn(page, baseUrl);
  await appReady(page);
  await page.evaluate(() =>
    window.__ruvelBench.dispatch({
      type: '[Core] Set First Authentication',
      isFirstAuthentication: false,
    }),
  );
}

/**
 * Expects the sign-in screen to be open and returns right after the click, so callers wait for the
 * next route themselves. Both sellers sign in with the same password.
 */
async function fillSignIn(page, document = DEMO_SELLER) {
  await page.locator('input[placeholder="Tu Usuario o documento"]').fill(document);
  await page.locator('input[placeholder="Contraseña"]').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

describe('the end of a session', { skip: benchSkipReason() }, () => {
  // The server hands out the bench build, since the hooks on window that these tests rely on come
  // with it.
  const suite = serverAndBrowser(() => startServer({ env: { RUVEL_STATIC_DIR: BENCH_BUILD } }));

  test('a session the backend ended: one warning, the sign-in screen, the work kept for the same seller', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    const work = await startWork(page);

    // The backend ends the session (as at its expiry, or a revocation elsewhere).
    const { token } = (await snapshot(page)).auth;
    // Sent from the test process and not from the page, so the app learns that its session is over
    // only when a later call is refused. The token is read before the reload, as the store no
    // longer has it afterwards.
    const revoked = await fetch(`${suite.server.url}/api/v1/auth/logout`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{}',
    });
    assert.equal(revoked.ok, true);

    // The next opening syncs; every call is refused.
    await page.reload();
    await page.waitForURL('**/login');
    await until(
      async () =>
        (await toastTexts(page)).some(
          (t) =>
            t.header === 'Sesión' &&
            t.message === 'Tu sesión expiró. Ingresa de nuevo para continuar.',
        ),
      { what: 'the session warning' },
    );
    // Give the other refused calls of the sync the time to answer.
    await page.waitForTimeout(1500);
    const toasts = await toastTexts(page);
    // Comparing with a list of one entry proves the count as well as the wording: a second warning
    // from another refused call would make two.
    assert.deepEqual(
      toasts.filter((t) => t.message.startsWith('Tu sesión')),
      [{ header: 'Sesión', message: 'Tu sesión expiró. Ingresa de nuevo para continuar.' }],
    );
    assert.deepEqual(
      toasts.filter((t) => t.header === 'Error'),
      [],
      'no error toast per refused call',
    );
    const signedOut = await snapshot(page);
    assert.equal(signedOut.auth.token, undefined);
    // The work has to be intact while nobody is signed in, and once more after the same seller
    // returns.
    assert.deepEqual(signedOut.order, work);

    await fillSignIn(page);
    await page.waitForURL('**/home');
    assert.deepEqual((await snapshot(page)).order, work);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a reload the moment home shows after the sign-in keeps the seller signed in', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    // What happens depends on how far the app has got with storing the session when the reload
    // hits, so one lucky round would prove little.
    for (let round = 0; round < 3; round++) {
      await page.goto(`${suite.server.url}/login`);
      await fillSignIn(page);
      await page.waitForURL('**/home');
      await page.reload();
      // Waits for whichever first screen appears. Waiting for home alone would end a lost session
      // in a time-out instead of the assertion below, which names the round.
      await page.locator('app-home, app-welcome, app-signin').first().waitFor();
      assert.match(page.url(), /\/home$/, `round ${round + 1}: still signed in`);
      // Signed out again for the next round.
      await page.evaluate(() => window.__ruvelBench.dispatch({ type: '[Auth] Logout' }));
      await page.waitForURL('**/login');
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('signed out, then another seller signed in, in one tab: the other tab follows', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signInTourSeen(page, suite.server.url);
    // A second page of the same context shares its storage with the first, like two tabs of one
    // browser. Nothing is clicked in it: its route changes must come from what happens in the
    // first tab.
    const other = await context.newPage();
    const otherErrors = [];
    other.on('pageerror', (error) => otherErrors.push(error));
    await other.goto(`${suite.server.url}/home`);
    await other.locator('app-home').waitFor();

    await page.evaluate(() => window.__ruvelBench.dispatch({ type: '[Auth] Logout' }));
    await other.waitForURL('**/login');
    assert.equal((await snapshot(other)).auth.token, undefined);

    await page.waitForURL('**/login');
    await fillSignIn(page, OTHER_SELLER);
    await page.waitForURL('**/home');
    await other.waitForURL('**/home');
    // The hook object may not be there yet if the tab got to home through a fresh load.
    await appReady(other);
    const [here, there] = [(await snapshot(page)).auth, (await snapshot(other)).auth];
    assert.equal(there.user.id, here.user.id, 'the other tab holds the new seller');
    // Equal tokens show that the second tab took over the same session and did not start one of
    // its own.
    assert.equal(there.token, here.token);
    assert.deepEqual([...errors, ...otherErrors], []);
    await context.close();
  });

  // The first case puts another seller between the loss and the return, which tests that kept work
  // is bound to its owner. The second goes straight back to the same seller.
  for (const { damage, next } of [
    { damage: 'garbage', next: 'another seller, then the same one' },
    { damage: 'its encryption key gone', next: 'the same seller' },
  ]) {
    test(`a stored session that is ${damage}: one warning on the sign-in screen, the work kept for its seller (${next})`, async () => {
      const { context, page, errors } = await newPhoneContext(suite.browser);
      await signInTourSeen(page, suite.server.url);
      const work = await startWork(page);

      // Either the auth entry becomes JSON that cannot be parsed, or the entry stays and the key
      // for its secret goes. The stored order is left alone in both, so it must come through.
      if (damage === 'garbage') await overwriteStoredState(page, { auth: '{"user":{"id":' });
      else await dropEncryptionKey(page);
      await page.reload();
      await page.waitForURL('**/login');
      await until(
        async () =>
          (await toastTexts(page)).some(
            (t) => t.message === 'No se pudo recuperar tu sesión. Ingresa de nuevo.',
          ),
        { what: 'the lost session warning' },
      );
      assert.deepEqual((await snapshot(page)).order, { ...work });

      if (next !== 'the same seller') {
        await fillSignIn(page, OTHER_SELLER);
        await page.waitForURL('**/home');
        const other = (await snapshot(page)).order;
        // The other seller must start with nothing: neither the order kept for later nor the one
        // in progress may show up under this account.
        assert.deepEqual(other.pendingOrders, []);
        assert.deepEqual(other.order, {});
        await page.evaluate(() => window.__ruvelBench.dispatch({ type: '[Auth] Logout' }));
        await page.waitForURL('**/login');
      }
      await fillSignIn(page);
      await page.waitForURL('**/home');
      const back = (await snapshot(page)).order;
      // Compares the current order and the ones kept for later, not the whole slice as before the
      // sign-in.
      assert.deepEqual(back.order, work.order);
      assert.deepEqual(back.pendingOrders, work.pendingOrders);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

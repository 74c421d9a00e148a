// Orders whose send failed go out by themselves once the backend can be reached, and never
// arrive twice: offline, with the answer lost after the backend stored it, refused,
// failing once, and with the app open in two tabs. The first cases are taken on the screens;
// the others drive the store through the measuring hooks of the bench build.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { heldAtBackend } from './helpers/backend.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { clearFaults, setFaults } from './helpers/faults.mjs';
import { addProduct, openSavedOrders, sendCurrentOrder, takeOrder } from './helpers/ordering.mjs';
import { startServer } from './helpers/server.mjs';
import { orderSlice, startOrder } from './helpers/store-steps.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

const ORDERS = 'POST /api/v1/orders/';

const appReady = (page) =>
  until(() => page.evaluate(() => Boolean(window.__ruvelBench)), { what: 'the app' });

/**
 * Starts an order for a customer with one line and sends it as the current order screen does
 * (its `id` the time of the send); resolves with the sent payload once the send has ended.
 */
async function sendOrder(page, observations, { productId } = {}) {
  const order = await startOrder(page, { productId });
  return page.evaluate(
    async (payload) => {
      await window.__ruvelBench.dispatch({ type: '[Order] Send Order', payload }).catch(() => {});
      return payload;
    },
    { ...order, observations, id: Date.now() },
  );
}

/** Counts the order creations the page sends from now on that reach the backend. */
function countSends(page) {
  const sends = { count: 0 };
  page.on('response', (response) => {
    const request = response.request();
    if (`${request.method()} ${new URL(request.url()).pathname}` === ORDERS) sends.count++;
  });
  return sends;
}

const kept = async (page, id) => (await orderSlice(page)).pendingOrders.find((o) => o.id === id);

/** The texts under each saved order's title, in list order. */
const savedRows = (page) =>
  page.$$eval('app-payments .saved-row .text', (texts) =>
    texts.map((text) => [...text.querySelectorAll('.note')].map((note) => note.textContent.trim())),
  );

/** The number on the "Pedidos" tab, or undefined without a badge. */
const ordersBadge = (page) =>
  page.$$eval('ion-tab-button', (tabs) =>
    tabs
      .find((tab) => tab.querySelector('ion-label')?.textContent.trim() === 'Pedidos')
      ?.querySelector('ion-badge')
      ?.textContent.trim(),
  );

/**
 * A gateway that drops the answer of the next order the backend stores. (A reset connection
 * would not do: the browser itself sends a POST again when its reused connection is reset.)
 */
const LOST_ANSWER = {
  method: 'POST',
  path: '/api/v1/orders/',
  fault: 'html',
  status: 502,
  after: true,
  times: 1,
};

/**
 * Takes an order on the screens and sends it while the backend's answer is lost; resolves
 * once the failure is shown, with the customer's name.
 */
async function sendLosingTheAnswer(page, baseUrl, observations) {
  await setFaults(baseUrl, [LOST_ANSWER]);
  const name = await takeOrder(page, { observations });
  await sendCurrentOrder(page);
  await toastShown(page, 'Error al intentar crear el pedido');
  return name;
}

/** A phone that lets the app read its position, and asks for no animation (so that taps land). */
const phone = (browser) =>
  newPhoneContext(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 4.6, longitude: -74.08 },
    reducedMotion: 'reduce',
  });

const toastShown = (page, message) =>
  until(async () => (await toastTexts(page)).some((t) => t.message === message), {
    what: `the toast "${message}"`,
    timeout: 15_000,
  });

const sentToast = (page, name) =>
  until(
    async () =>
      (await toastTexts(page)).some(
        (t) => t.header === 'Pedido' && t.message === `Pedido enviado: ${name}`,
      ),
    { what: `the toast for ${name}`, timeout: 15_000 },
  );

describe('orders waiting to be sent', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() =>
    startServer({ faults: true, env: { RUVEL_STATIC_DIR: BENCH_BUILD } }),
  );

  test('taken on the screens, sent offline, the app closed and opened online: sent by itself, once', async () => {
    const { context, page, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    const name = await takeOrder(page, { observations: 'sin señal' });
    await context.setOffline(true);
    await sendCurrentOrder(page);
    await toastShown(page, 'Error al intentar crear el pedido');
    await openSavedOrders(page);
    assert.deepEqual(await savedRows(page), [
      [name, 'Pendiente de envío', 'Último intento hace unos segundos'],
    ]);
    assert.equal(await ordersBadge(page), '1');
    await page.close();

    await context.setOffline(false);
    const reopened = await context.newPage();
    const sends = countSends(reopened);
    await reopened.goto(`${suite.server.url}/orders`);
    await sentToast(reopened, name);
    await openSavedOrders(reopened);
    await reopened.getByText('No hay pedidos Guardados').waitFor();
    assert.equal(await ordersBadge(reopened), undefined);
    // The order in progress was that same order: it is over, and so is the customer's choice.
    assert.equal(await reopened.getByRole('button', { name: 'Pedido en curso' }).count(), 0);
    assert.equal(sends.count, 1);
    assert.equal(await heldAtBackend(suite.server.url, 'sin señal'), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the answer lost, the seller resumes the saved order and sends it: one order', async () => {
    const { context, page, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await sendLosingTheAnswer(page, suite.server.url, 'reanudado');
    await openSavedOrders(page);
    await page.locator('app-payments .saved-row').first().click();
    // The failed order is still in progress as well: the seller gives it up for the saved one.
    await page.getByRole('button', { name: 'Cancelar Pedido en curso' }).click();
    await page.waitForURL('**/orders/current');
    await sendCurrentOrder(page);
    await toastShown(page, 'Pedido creado correctamente');
    await openSavedOrders(page);
    await page.getByText('No hay pedidos Guardados').waitFor();
    assert.equal(await heldAtBackend(suite.server.url, 'reanudado'), 1);
    assert.deepEqual(errors, []);
    await clearFaults(suite.server.url);
    await context.close();
  });

  test('the answer lost, the order then changed and sent again: refused as received, kept', async () => {
    const { context, page, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    const name = await sendLosingTheAnswer(page, suite.server.url, 'cambiado');
    // Still in progress: the seller opens it again and adds a second product.
    await page.getByRole('button', { name: 'Pedido en curso' }).click();
    await page.getByRole('button', { name: 'Pedido actual' }).click();
    await page.waitForURL('**/orders/current');
    await addProduct(page, 1);
    await until(async () => (await page.locator('app-current-order .line').count()) === 2, {
      what: 'the second line',
    });
    await sendCurrentOrder(page);
    await toastShown(page, 'Error al intentar crear el pedido');
    await openSavedOrders(page);
    await until(
      async () =>
        JSON.stringify(await savedRows(page)) ===
        JSON.stringify([[name, 'Rechazado: El pedido ya fue recibido con otro contenido']]),
      { what: 'the refused order', timeout: 15_000 },
    );
    assert.equal(await heldAtBackend(suite.server.url, 'cambiado'), 1);
    assert.deepEqual(errors, []);
    await clearFaults(suite.server.url);
    await context.close();
  });

  test('two quick taps on send: one order at the backend', async () => {
    const { context, page, errors } = await phone(suite.browser);
    await signIn(page, suite.server.url);
    await takeOrder(page, { observations: 'doble toque' });
    await page
      .getByRole('button', { name: 'Enviar pedido' })
      .evaluate((button) => [button.click(), setTimeout(() => button.click(), 30)]);
    await toastShown(page, 'Pedido creado correctamente');
    await page.waitForTimeout(1000);
    assert.equal(await heldAtBackend(suite.server.url, 'doble toque'), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the answer lost after the backend stored it: one order, whatever the seller does next', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    const lose = LOST_ANSWER;

    // The seller sends the kept copy again by hand: the backend takes it as the same order.
    await setFaults(suite.server.url, [lose]);
    const first = await sendOrder(page, 'respuesta perdida 1');
    assert.equal((await kept(page, first.id)).send_state, 'waiting');
    await page.evaluate(async (id) => {
      const { store, dispatch } = window.__ruvelBench;
      const copy = store.snapshot().order.pendingOrders.find((o) => o.id === id);
      await dispatch({ type: '[Order] Clear Selected Customer' });
      await dispatch({ type: '[Order] Clear Order' });
      await dispatch({ type: '[Order] Select Customer', payload: copy.customer });
      await dispatch({ type: '[Order] Add Order', payload: copy });
      await dispatch({ type: '[Order] Remove Pending Order', payload: copy });
      await dispatch({ type: '[Order] Send Order', payload: store.snapshot().order.order });
    }, first.id);
    assert.equal(await kept(page, first.id), undefined);

    // Sends every kept order.
    await setFaults(suite.server.url, [lose]);
    const second = await sendOrder(page, 'respuesta perdida 2');
    await page.evaluate(() =>
      window.__ruvelBench.dispatch({ type: '[Order] Sync Pending Orders' }),
    );
    assert.equal(await kept(page, second.id), undefined);

    // Leaves it to the app, which sends it at the next opening.
    await setFaults(suite.server.url, [lose]);
    const third = await sendOrder(page, 'respuesta perdida 3');
    await page.reload();
    await appReady(page);
    await sentToast(page, third.customer.name);

    for (const marker of ['respuesta perdida 1', 'respuesta perdida 2', 'respuesta perdida 3']) {
      assert.equal(await heldAtBackend(suite.server.url, marker), 1, marker);
    }
    await clearFaults(suite.server.url);
    await context.close();
  });

  test('refused by the backend: marked with its message and not sent again', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    const sent = await sendOrder(page, 'producto inexistente', { productId: 987654 });
    const refused = await kept(page, sent.id);
    assert.equal(refused.send_state, 'refused');
    assert.match(refused.send_reason, /\S/);
    await openSavedOrders(page);
    assert.deepEqual(await savedRows(page), [
      [sent.customer.name, `Rechazado: ${refused.send_reason}`],
    ]);
    const colour = await page
      .locator('.send-state.refused')
      .evaluate((line) => getComputedStyle(line).color);
    assert.equal(colour, 'rgb(244, 112, 104)');
    assert.equal(await ordersBadge(page), undefined);

    const sends = countSends(page);
    await page.reload();
    await appReady(page);
    // The opening's round and a reconnection's both leave it alone.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    assert.equal(sends.count, 0);
    assert.deepEqual(await kept(page, sent.id), refused);
    await context.close();
  });

  test('a server fault, then accepted: sent on the second try', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    await setFaults(suite.server.url, [
      { method: 'POST', path: '/api/v1/orders/', fault: 'error', times: 1 },
    ]);
    const sent = await sendOrder(page, 'falla una vez');
    assert.equal((await kept(page, sent.id)).send_reason, 'Error del servidor (500)');
    await openSavedOrders(page);
    assert.deepEqual(await savedRows(page), [
      [sent.customer.name, 'Pendiente de envío', 'Último intento hace unos segundos'],
    ]);
    assert.equal(await ordersBadge(page), '1');
    // The connection comes back: the next try at once.
    await context.setOffline(true);
    await context.setOffline(false);
    await sentToast(page, sent.customer.name);
    assert.equal(await kept(page, sent.id), undefined);
    await page.getByText('No hay pedidos Guardados').waitFor();
    assert.equal(await ordersBadge(page), undefined);
    assert.equal(await heldAtBackend(suite.server.url, 'falla una vez'), 1);
    await clearFaults(suite.server.url);
    await context.close();
  });

  test('two tabs with a waiting order, both brought online: held once, sent in both', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    const other = await context.newPage();
    await other.goto(`${suite.server.url}/home`);
    await appReady(other);
    // Its screens' code is in before the connection goes: the store is up before it is.
    await other.waitForLoadState('networkidle');
    const sends = countSends(page);
    const otherSends = countSends(other);

    await context.setOffline(true);
    const sent = await sendOrder(page, 'dos pestañas');
    // The other tab knows of it at once.
    await until(async () => (await kept(other, sent.id))?.send_state === 'waiting', {
      what: 'the waiting order in the other tab',
    });
    await until(async () => (await ordersBadge(other)) === '1', { what: 'the other tab badge' });

    await context.setOffline(false);
    await until(async () => !(await kept(page, sent.id)) && !(await kept(other, sent.id)), {
      what: 'the order sent in both tabs',
      timeout: 15_000,
    });
    await page.waitForTimeout(1000);
    assert.equal(await ordersBadge(page), undefined);
    assert.equal(await ordersBadge(other), undefined);
    assert.equal(sends.count + otherSends.count, 1);
    assert.equal(await heldAtBackend(suite.server.url, 'dos pestañas'), 1);
    await context.close();
  });

  test('two tabs keeping orders at once: neither copy drops or overwrites the other', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await appReady(page);
    const other = await context.newPage();
    await other.goto(`${suite.server.url}/home`);
    await appReady(other);
    const keep = (tab, id) =>
      tab.evaluate(async (id) => {
        const { store, dispatch } = window.__ruvelBench;
        const { data, auth } = store.snapshot();
        const customer = data.customers[0];
        await dispatch({
          type: '[Order] Save Order for later',
          payload: {
            id,
            customer,
            customer_id: customer.id,
            seller_id: auth.user.seller,
            state_id: 3,
            total: 0,
            location: {},
            delivery_address: customer.address,
            details: [],
          },
        });
      }, id);
    for (const tab of [page, other]) {
      await until(
        () => tab.evaluate(() => window.__ruvelBench.store.snapshot().data.customers.length > 0),
        { what: 'the synced customers' },
      );
    }
    // Kept in both tabs in the same moment, each from its own copy of the slice.
    await Promise.all([keep(page, 11), keep(other, 22), keep(page, 33)]);
    const ids = async (tab) => (await orderSlice(tab)).pendingOrders.map((o) => o.id).sort();
    await until(async () => (await ids(other)).length === 3 && (await ids(page)).length === 3, {
      what: 'the three orders in both tabs',
    });
    // Resumed in one tab: it leaves the other's list too.
    await other.evaluate(() =>
      window.__ruvelBench.dispatch({ type: '[Order] Remove Pending Order', payload: { id: 22 } }),
    );
    await until(async () => (await ids(page)).join() === '11,33', { what: 'the removal shared' });
    // And the device holds what both tabs show.
    await other.close();
    await page.reload();
    await appReady(page);
    await until(async () => (await ids(page)).length > 0, { what: 'the restored slice' });
    assert.deepEqual(await ids(page), [11, 33]);
    await context.close();
  });
});

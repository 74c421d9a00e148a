// What the seller just did survives the app being killed right after it: the page is reloaded
// the moment the step is taken (its action complete, when the screen changes) or the moment a
// failed send's toast shows, and the step is there after the reload. Driven through the store with the bench build's measuring hooks.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { setFaults } from './helpers/faults.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

const ROUNDS = 5;

const orderSlice = (page) => page.evaluate(() => window.__ruvelBench.store.snapshot().order);

/**
 * Takes one step in the page and reloads it at once: as soon as its action completes
 * (`at: 'once'`), or as soon as the failure's toast shows (`at: 'toast'`).
 */
async function stepThenReload(page, step, at) {
  // After a reload the lists come back from the device a moment after the first screen.
  await until(
    () =>
      page.evaluate(() => {
        const { data } = window.__ruvelBench.store.snapshot();
        return data.products.length > 0 && data.customers.length > 0;
      }),
    { what: 'the kept lists' },
  );
  const reloaded = page.waitForEvent('load');
  await page.evaluate(
    async ({ step, at }) => {
      const { store, dispatch, listsParsed } = window.__ruvelBench;
      // The lists are read record by record once parsed; the step itself is taken in one task.
      await listsParsed();
      const { data, auth } = store.snapshot();
      const customer = data.customers[0];
      const product = data.products[0];
      const id = Date.now();
      const line = {
        product_name: product.name,
        product_id: product.id,
        qty_requested: id % 97,
        subt_requested: (id % 97) * 1000,
        price: 1000,
      };
      const order = {
        id,
        customer,
        customer_id: customer.id,
        seller_id: auth.user.seller,
        state_id: 3,
        total: line.subt_requested,
        location: {},
        delivery_address: '',
        details: [line],
      };
      const report = {
        id,
        customer,
        customer_id: customer.id,
        seller_id: auth.user.seller,
        state_id: 1,
        location: {},
      };
      const actions = {
        'add order detail': { type: '[Order] Add Order Detail', payload: line },
        'save order for later': { type: '[Order] Save Order for later', payload: order },
        'failed send': { type: '[Order] Send Order', payload: order },
        'keep a visit report': { type: '[Order] Save Visit News for later', payload: report },
        'failed visit report': { type: '[Order] Set Visit News', payload: report },
      };
      window.__step = { id, qty: line.qty_requested };
      sessionStorage.setItem('step', JSON.stringify(window.__step));
      if (at === 'toast') {
        // The failure's own toast, not one left from the sync after the last reload.
        const failed = [
          'Error al intentar crear el pedido',
          'Error al intentar crear esta novedad',
        ];
        new MutationObserver((_, observer) => {
          const toasts = [...document.querySelectorAll('ion-toast')];
          if (!toasts.some((toast) => failed.includes(toast.message))) return;
          observer.disconnect();
          location.reload();
        }).observe(document.body, { childList: true, subtree: true });
      }
      const done = dispatch(actions[step]).catch(() => undefined);
      // The step is taken (the action is complete): the screen changes now.
      if (at === 'once') void done.then(() => location.reload());
    },
    { step, at },
  );
  await reloaded;
  // The first screen shows once the stored session and work are back in the store.
  await page.locator('app-home').waitFor();
  const taken = await page.evaluate(() => JSON.parse(sessionStorage.getItem('step')));
  const order = await orderSlice(page);
  return { taken, order };
}

const kept = {
  'add order detail': ({ order }, { qty }) => order.order.details?.at(-1)?.qty_requested === qty,
  'save order for later': ({ pendingOrders }, { id }) => pendingOrders.some((o) => o.id === id),
  'failed send': ({ pendingOrders }, { id }) => pendingOrders.some((o) => o.id === id),
  'keep a visit report': ({ pendingVisitNews }, { id }) =>
    pendingVisitNews.some((r) => r.id === id),
  'failed visit report': ({ pendingVisitNews }, { id }) =>
    pendingVisitNews.some((r) => r.id === id),
};

describe('durable at once', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() =>
    startServer({ faults: true, env: { RUVEL_STATIC_DIR: BENCH_BUILD } }),
  );

  test('each step survives a reload at the very moment it is taken', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    // Sends fail (the backend answers 500), and nothing resends the kept ones meanwhile.
    await setFaults(suite.server.url, [
      { method: 'POST', path: '/api/v1/orders', fault: 'error' },
      { method: 'POST', path: '/api/v1/visit_news', fault: 'error' },
    ]);
    const lost = [];
    let tried = 0;
    for (const [step, at] of [
      ['add order detail', 'once'],
      ['save order for later', 'once'],
      ['failed send', 'toast'],
      ['keep a visit report', 'once'],
      ['failed visit report', 'toast'],
    ]) {
      for (let round = 0; round < ROUNDS; round++) {
        const { taken, order } = await stepThenReload(page, step, at);
        tried++;
        if (!kept[step](step === 'add order detail' ? { order } : order, taken))
          lost.push(`${step} #${round + 1}`);
      }
    }
    console.log(`durable at once: ${tried} steps reloaded at once, ${lost.length} lost`);
    assert.deepEqual(lost, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  /** An order in progress with one line of the first product for the first customer. */
  const startOrder = async (page) => {
    // After a reload the kept lists come back one by one: the order needs a customer and a product.
    await until(
      () =>
        page.evaluate(() => {
          const { data } = window.__ruvelBench.store.snapshot();
          return data.customers.length > 0 && data.products.length > 0;
        }),
      { what: 'the kept customers and catalogue' },
    );
    return page.evaluate(async () => {
      const { store, dispatch, listsParsed } = window.__ruvelBench;
      await listsParsed();
      const { data, auth } = store.snapshot();
      const [customer] = data.customers;
      const product = data.products[0];
      await dispatch({ type: '[Order] Clear Order' });
      await dispatch({ type: '[Order] Select Customer', payload: customer });
      await dispatch({
        type: '[Order] Add Order',
        payload: {
          customer,
          customer_id: customer.id,
          seller_id: auth.user.seller,
          state_id: 3,
          total: 0,
          location: {},
          delivery_address: customer.address ?? '',
          details: [],
        },
      });
      await dispatch({
        type: '[Order] Add Order Detail',
        payload: {
          product_name: product.name,
          product_id: product.id,
          qty_requested: 3,
          subt_requested: 3000,
          price: 1000,
        },
      });
      return customer.id;
    });
  };

  test('through the screens: a reload the moment the screen changes keeps the step', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    const kept = async () => (await orderSlice(page)).pendingOrders.length;

    // "Guardar pedido" on the current order screen: the orders list shows, the page reloads.
    let customer = await startOrder(page);
    let before = await kept();
    await page.goto(`${suite.server.url}/orders/current`);
    await page.getByRole('button', { name: 'Guardar pedido' }).click();
    await page.waitForURL('**/orders');
    await page.reload();
    await page.locator('app-payments').waitFor();
    let slice = await orderSlice(page);
    assert.equal(slice.pendingOrders.length, before + 1, 'the saved order is kept');
    assert.equal(slice.pendingOrders.at(-1).customer_id, customer);

    // "Enviar pedido" while the backend fails: the page reloads the moment the toast shows.
    await setFaults(suite.server.url, [{ method: 'POST', path: '/api/v1/orders', fault: 'error' }]);
    customer = await startOrder(page);
    before = await kept();
    await page.goto(`${suite.server.url}/orders/current`);
    await page.getByRole('button', { name: 'Enviar pedido' }).click();
    await page.getByText('Error al intentar crear el pedido').waitFor();
    await page.reload();
    await page.locator('app-payments').waitFor();
    slice = await orderSlice(page);
    assert.equal(slice.pendingOrders.length, before + 1, 'the failed order is kept');
    assert.equal(slice.order.customer_id, customer, 'and stays in progress');

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('typed and the field not left: the quantity and the observations survive a reload', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await startOrder(page);
    await page.goto(`${suite.server.url}/orders/current`);
    await page.locator('app-current-order').getByText('Productos', { exact: true }).click();
    // The first row is the product already ordered; the second one gets a typed quantity.
    const row = page.locator('app-product-item ion-item-sliding').nth(1);
    await row.evaluate((sliding) => sliding.open('end'));
    await row.getByRole('textbox', { name: 'Cantidad' }).fill('7');
    await page.reload();
    await page.locator('app-current-order .line').first().waitFor();
    let { order } = await orderSlice(page);
    assert.deepEqual(
      order.details.map((line) => line.qty_requested),
      [3, 7],
    );

    await page.getByRole('textbox', { name: 'Observaciones' }).fill('dejar en portería');
    await page.reload();
    await page.locator('app-current-order').waitFor();
    ({ order } = await orderSlice(page));
    assert.equal(order.observations, 'dejar en portería');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

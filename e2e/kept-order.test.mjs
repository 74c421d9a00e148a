// A failed order send must leave the order on the device, in progress and among the saved
// orders, across a reload. The screens are not what it tests, so it drives the store through the
// measuring hooks of the bench build (which production bundles never contain).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { startServer } from './helpers/server.mjs';
import { orderSlice, startOrder } from './helpers/store-steps.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

describe('order kept on the device', { skip: benchSkipReason() }, () => {
  const serve = (dbDir, port) =>
    startServer({ dbDir, env: { RUVEL_STATIC_DIR: BENCH_BUILD, ...(port && { PORT: port }) } });
  const suite = serverAndBrowser(() => serve());

  test('a send that fails leaves the order in progress and saved, across a reload', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    const sent = { ...(await startOrder(page)), id: Date.now(), observations: 'Entregar temprano' };

    const { port } = new URL(suite.server.url);
    await suite.server.stop();
    await page.evaluate((order) => {
      // The send fails (the backend is down); its failure is only logged.
      void window.__ruvelBench
        .dispatch({ type: '[Order] Send Order', payload: order })
        .catch(() => {});
    }, sent);
    await until(
      async () =>
        (await toastTexts(page)).some((t) => t.message === 'Error al intentar crear el pedido'),
      { what: 'the failure toast', timeout: 30_000 },
    );

    suite.server = await serve(suite.server.dir, port);
    await page.reload();
    await until(() => page.evaluate(() => Boolean(window.__ruvelBench)), { what: 'the app' });
    await until(async () => (await orderSlice(page)).pendingOrders.length > 0, {
      what: 'the restored order slice',
    });
    const kept = await orderSlice(page);
    assert.equal(kept.order.customer_id, sent.customer_id);
    assert.deepEqual(kept.order.details, sent.details);
    assert.equal(kept.order.total, 2000);
    assert.equal(kept.selectedCustomer.id, sent.customer_id);
    const [{ tried_at: triedAt, ...copy }] = kept.pendingOrders;
    assert.deepEqual(
      [copy],
      [{ ...sent, send_failed: true, send_state: 'waiting', send_reason: 'Sin conexión' }],
    );
    assert.equal(typeof triedAt, 'number');
    assert.equal(kept.order.id, sent.id);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// The app closed while a send is under way: an order the backend stored without its answer
// arriving reaches the company once, whatever the seller sends next; a visit news report whose
// request never arrived is still kept, and goes out by itself.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { heldAtBackend } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { sendCurrentOrder, takeOrder } from './helpers/ordering.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/**
 * Holds the first POST to `path`: passed on to the backend first when `reaches`, and in either
 * case never answered. Its `held` resolves once the request is held.
 */
async function holdFirstPost(page, path, { reaches }) {
  let isHeld;
  const held = new Promise((resolve) => (isHeld = resolve));
  let first = true;
  await page.route(`**/api/v1/${path}`, async (route) => {
    if (route.request().method() !== 'POST' || !first) return route.continue();
    first = false;
    if (reaches) await route.fetch();
    isHeld();
  });
  return { held };
}

describe('a send under way when the app is closed', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('an order the backend stored, sent again after the reload: one order', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await signIn(page, suite.server.url);
      await takeOrder(page, { observations: 'en vuelo' });
      const { held } = await holdFirstPost(page, 'orders/', { reaches: true });
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await held;
      assert.equal(await heldAtBackend(suite.server.url, 'en vuelo'), 1);

      const synced = page.waitForResponse((r) => /\/api\/v1\/sellers\/[^/]+\/orders/.test(r.url()));
      await page.reload();
      await synced;
      await until(() => page.evaluate(() => !document.querySelector('ion-loading')), {
        what: 'the sync overlays to go',
      });
      // Still in progress: the seller sends it again from the order menu.
      await page.getByRole('button', { name: 'Pedido en curso' }).click({ force: true });
      await page.getByRole('button', { name: 'Pedido actual' }).click();
      await page.waitForURL('**/orders/current');
      await page.locator('app-current-order .line').first().waitFor();
      await sendCurrentOrder(page);
      await page.getByText('Pedido creado correctamente').waitFor();
      assert.equal(await heldAtBackend(suite.server.url, 'en vuelo'), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a visit news report whose request never arrived is kept and sent once', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await signIn(page, suite.server.url);
      const { held } = await holdFirstPost(page, 'visit_news/', { reaches: false });
      await page.locator('app-home app-customer-item').first().click();
      await page.getByRole('button', { name: 'Crear Novedad' }).click();
      await page.locator('app-visit-news ion-select').click();
      await page.getByRole('radio', { name: 'Cliente cerrado' }).click();
      await page.locator('app-visit-news textarea').fill('nunca llegó');
      await page.getByRole('button', { name: 'Enviar novedad' }).click();
      await held;

      await page.reload();
      await page.getByText('Novedades pendientes enviadas: 1').waitFor({ timeout: 20_000 });
      const kept = async () =>
        JSON.parse((await storedEntries(page)).order ?? '{}').pendingVisitNews ?? [];
      await until(async () => (await kept()).length === 0, { what: 'the report sent' });
      assert.equal(await heldAtBackend(suite.server.url, 'nunca llegó', 'visit_news'), 1);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

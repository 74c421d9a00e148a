// Taking an order as a new seller of the demo company does: from the customer, through the
// catalogue sheet, to sent; a send whose answer is lost, resumed from the saved orders; the
// order menu's cancel; the orders list and the detail of one order.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { sellerRows } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { clearFaults, setFaults } from './helpers/faults.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

const backendOrders = (baseUrl) => sellerRows(baseUrl);

const toastShown = (page, message) =>
  until(async () => (await toastTexts(page)).some((t) => t.message === message), {
    what: `the toast "${message}"`,
    timeout: 15_000,
  });

/** Signs in and starts an order for the first customer from the customers tab. */
async function startOrder(page, context, url) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 4.6, longitude: -74.08 });
  await signIn(page, url);
  await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
  await page.waitForURL('**/clients');
  const row = page.locator('app-customers app-customer-item').first();
  const name = (await row.locator('h2').textContent()).trim();
  await row.click();
  await page.getByRole('button', { name: 'Crear Pedido' }).click();
  await page.waitForURL('**/orders/current');
  await page.locator('app-current-order').getByText(name).waitFor();
  return name;
}

/** Opens the catalogue sheet and sets the first listed product's quantity by plus, twice. */
async function addFirstProduct(page) {
  await page.locator('app-current-order ion-item[button]', { hasText: 'Productos' }).click();
  const row = page.locator('ion-modal app-product-item ion-item-sliding').first();
  await row.waitFor();
  const name = (await row.locator('h2').textContent()).trim();
  // Slid open towards the end, as a finger does, through the row's own method.
  await row.evaluate((sliding) => sliding.open('start'));
  const plus = page.getByRole('button', { name: 'Aumentar cantidad' }).first();
  await plus.click();
  await row.locator('ion-badge', { hasText: '1' }).waitFor({ state: 'attached' });
  await plus.click();
  await row.locator('ion-badge', { hasText: '2' }).waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.locator('app-current-order').getByText(name).waitFor();
  return name;
}

describe('ordering', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser(() => startServer({ faults: true }));

  test('an order from the customer to sent, listed once with its lines', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await startOrder(page, context, suite.server.url);
      await page.getByRole('button', { name: 'Pedido en curso' }).waitFor();
      const product = await addFirstProduct(page);
      // Typed and never committed: sent as typed.
      await page.locator('app-current-order ion-textarea textarea').fill('Entregar antes de las 9');
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await page.waitForURL('**/orders');
      await toastShown(page, 'Pedido creado correctamente');
      await page.locator('ion-tab-button', { hasText: 'Productos' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Pedido en curso' }).count(), 0);

      const held = (await backendOrders(suite.server.url)).filter(
        (order) => order.observations === 'Entregar antes de las 9',
      );
      assert.equal(held.length, 1);
      assert.deepEqual(
        held[0].details.map((line) => [line.product, Number(line.quantity)]),
        [[product, 2]],
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a send whose answer is lost stays saved across a reload, and resumed goes once', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await startOrder(page, context, suite.server.url);
      await addFirstProduct(page);
      await page.locator('app-current-order ion-textarea textarea').fill('respuesta perdida');
      // The backend stores the order, and the answer never comes back as one; every later try
      // at opening fails too, so the order stays saved until the seller sends it.
      await setFaults(suite.server.url, [
        { method: 'POST', path: '/api/v1/orders/', fault: 'html', status: 502, after: true },
      ]);
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await toastShown(page, 'Error al intentar crear el pedido');
      await page.reload();
      await page.locator('ion-segment-button[value="saved"]').click();
      const saved = page.locator('app-payments .saved-row').first();
      await saved.waitFor();
      await clearFaults(suite.server.url);

      // Resumed while the failed order is still in progress: the alert, then the same order.
      await saved.click();
      await page.getByRole('button', { name: 'Cancelar Pedido en curso' }).click();
      await page.waitForURL('**/orders/current');
      await page.getByRole('button', { name: 'Enviar pedido' }).click();
      await toastShown(page, 'Pedido creado correctamente');
      const held = (await backendOrders(suite.server.url)).filter(
        (order) => order.observations === 'respuesta perdida',
      );
      assert.equal(held.length, 1);
      assert.deepEqual(errors, []);
    } finally {
      await clearFaults(suite.server.url);
      await context.close();
    }
  });

  test('a quantity typed far down the catalogue shows again after scrolling away and back', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await startOrder(page, context, suite.server.url);
      await page.locator('app-current-order ion-item[button]', { hasText: 'Productos' }).click();
      const sheet = page.locator('ion-modal app-products');
      await sheet.locator('app-product-item').first().waitFor();
      const scroller = sheet.locator('.ion-content-scroll-host');
      // A screen at a time, as a finger does, so the list loads its next rows on the way down.
      const scrollTo = async (top) => {
        for (let reached = -1; reached < top;) {
          reached = await scroller.evaluate((el, top) => {
            el.scrollTop = Math.min(top, el.scrollTop + 600);
            return el.scrollTop;
          }, top);
          await page.waitForTimeout(150);
        }
      };
      const rowAt = () =>
        scroller.evaluate(() => {
          const row = document.elementFromPoint(200, 500)?.closest('app-product-item');
          return row?.querySelector('h2').textContent.trim();
        });
      await scrollTo(4000);
      const name = await rowAt();
      assert.ok(name, 'a row far down');
      const row = sheet.locator('app-product-item', { has: page.getByText(name, { exact: true }) });
      await row.locator('ion-item-sliding').evaluate((sliding) => sliding.open('end'));
      await row.getByRole('textbox', { name: 'Cantidad' }).fill('3');
      await row.getByRole('textbox', { name: 'Cantidad' }).press('Tab');
      await row.locator('ion-badge', { hasText: '3' }).waitFor({ state: 'attached' });

      // Away: only the rows near the top are drawn, so the row goes (its place is taken by a
      // product near the top, shown closed); then back to it.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await until(async () => (await row.count()) === 0, { what: 'the far row to be let go' });
      await until(
        async () =>
          (await sheet.locator('ion-item-sliding.item-sliding-active-slide').count()) === 0,
        { what: 'no row left slid open' },
      );
      await scrollTo(4000);
      await row.locator('ion-badge', { hasText: '3' }).waitFor({ state: 'attached' });
      assert.equal(await row.locator('h2.ordered').count(), 1);
      // The field is under the row, hidden until it slides open.
      assert.equal(await row.locator('input[aria-label="Cantidad"]').inputValue(), '3');

      await page.getByRole('button', { name: 'Cerrar' }).click();
      const line = page.locator('app-current-order .line', { hasText: name });
      await line.getByText('Cantidad: 3').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a quantity typed with a decimal comma is that fraction; a text that is none changes nothing', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await startOrder(page, context, suite.server.url);
      await page.locator('app-current-order ion-item[button]', { hasText: 'Productos' }).click();
      const row = page.locator('ion-modal app-product-item').first();
      await row.waitFor();
      const name = (await row.locator('h2').textContent()).trim();
      const field = row.getByRole('textbox', { name: 'Cantidad' });
      // Typed key by key, as on a phone's keyboard, then committed by leaving the field.
      const type = async (text) => {
        await row.locator('ion-item-sliding').evaluate((sliding) => sliding.open('end'));
        await field.fill('');
        await field.pressSequentially(text);
        await field.press('Tab');
      };
      await type('1,5');
      await row.locator('ion-badge', { hasText: '1.5' }).waitFor({ state: 'attached' });
      await type('1,5x');
      await until(async () => (await field.inputValue()) === '1.5', {
        what: 'the field to show the quantity again',
      });
      assert.equal(await row.locator('ion-badge').textContent(), '1.5');

      await page.getByRole('button', { name: 'Cerrar' }).click();
      const line = page.locator('app-current-order .line', { hasText: name });
      await line.getByText('Cantidad: 1.5').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('cancel from the order menu ends the order', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await startOrder(page, context, suite.server.url);
      await page.goBack();
      await page.waitForURL('**/clients');
      // The button pulses: it is never still long enough for a plain click.
      await page.getByRole('button', { name: 'Pedido en curso' }).dispatchEvent('click');
      await page.locator('ion-action-sheet button', { hasText: 'Cancelar Pedido' }).click();
      await toastShown(page, 'Pedido cancelado');
      await page.locator('ion-tab-button', { hasText: 'Productos' }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Pedido en curso' }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('the orders list shows the newest first, and one order in detail', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await signIn(page, suite.server.url);
      await page.locator('ion-tab-button', { hasText: 'Pedidos' }).click();
      const rows = page.locator('app-payments .content:not(.pending) .sent-row');
      await rows.first().waitFor();
      const newest = [...(await backendOrders(suite.server.url))].sort(
        (a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at),
      );
      const shown = await rows.locator('.title').allTextContents();
      assert.deepEqual(
        shown.slice(0, 3).map((title) => title.match(/Pedido # (\d+)/)[1]),
        newest.slice(0, 3).map((order) => String(order.id)),
      );
      assert.ok(shown.length < newest.length || newest.length < 20, 'only the rows on show');

      await rows.nth(1).click();
      await page.waitForURL('**/orders/detail');
      const detail = page.locator('app-order-detail');
      await detail.getByText(`Pedido # ${newest[1].id}`).waitFor();
      await detail.getByText(newest[1].customer).first().waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

// A screen whose code is not on the device when the seller taps it: the network went before the
// service worker had the app's files (a first visit), or a newer version replaced the files on
// the server under an open app. Service workers are blocked, as before their set-up ends.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn, toastTexts } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { takeOrder } from './helpers/ordering.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/**
 * Compared whole with deepEqual against what toastTexts returns, so the header and the message
 * must both match to the letter.
 */
const OFFLINE_TOAST = {
  header: 'Sin conexión',
  message:
    'Esta pantalla no se puede abrir sin conexión. Inténtalo de nuevo cuando tengas conexión.',
};
/**
 * Serves twice: the browser reports it as the device's position, and the first test expects the
 * same two numbers in the stored order.
 */
const POSITION = { latitude: 4.6, longitude: -74.08 };

/** A phone whose position the app may read. */
const phoneWithPosition = (browser) =>
  newPhoneContext(browser, { permissions: ['geolocation'], geolocation: POSITION });

/**
 * hasText matches any part of the text, so a label must occur in one tab only, or a click finds
 * several buttons and fails.
 */
const tab = (page, label) => page.locator('ion-tab-button', { hasText: label });

/** The order slice as kept on the device. */
async function storedOrder(page) {
  // Before an order slice is stored this gives {}, so a poll reading order?.customer_id sees
  // undefined and tries again instead of throwing.
  return JSON.parse((await storedEntries(page)).order ?? '{}');
}

/**
 * Routes the page's requests so that, once `deploy` is called, the old code files are gone (404)
 * and index.html names another main script, until the page loads again (the files on disk then
 * stand for the newer version).
 */
async function newerVersionOnCue(page) {
  // Read on each request, so deploy() changes the answers from the next request on without
  // registering the route again.
  let deployed = false;
  let documentLoads = 0;
  await page.route('**/*', async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    // A document load clears the flag before its scripts are requested, so the reloaded page gets
    // the real files. Moves inside the app's router send no navigation request and are not
    // counted.
    if (request.isNavigationRequest()) {
      deployed = false;
      documentLoads++;
    } else if (deployed && /^\/chunk-[^/]+\.js$/.test(path)) {
      // Makes the import of a chunk not loaded yet fail: /chunk-AB12.js is refused, while
      // /main-AB12.js is not. Chunks already loaded keep working in the page.
      return route.fulfill({ status: 404, body: 'Not Found' });
    } else if (deployed && path === '/index.html') {
      // Navigations took the first branch, so only a request made by the running page gets this
      // altered copy. The real answer keeps its status and headers; main-AB12.js in it becomes
      // main-NEWVERSN.js, a name that differs from the running script's.
      const answer = await route.fetch();
      const body = (await answer.text()).replace(/main-[\w-]+\.js/, 'main-NEWVERSN.js');
      return route.fulfill({ response: answer, body });
    }
    return route.fallback();
  });
  // documentLoads is a function because the count keeps changing; a plain number would stay at its
  // value on return.
  return { deploy: () => (deployed = true), documentLoads: () => documentLoads };
}

describe('a screen whose code is not on the device', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('offline: a toast says so, the order starts with its position, and the screens open once online', async () => {
    const { context, page, errors } = await phoneWithPosition(suite.browser);
    await signIn(page, suite.server.url);
    await tab(page, 'Clientes').click();
    // The customers screen and its rows must be there before the network goes, since the steps
    // offline start from them.
    await page.locator('app-customers app-customer-item').first().waitFor();
    await context.setOffline(true);

    await tab(page, 'Indicadores').click();
    await until(async () => (await toastTexts(page)).length > 0, { what: 'a toast' });
    assert.deepEqual(await toastTexts(page), [OFFLINE_TOAST]);
    // The failed opening leaves the seller on the screen they tapped from.
    assert.match(page.url(), /\/clients$/);

    // The position's code came in ahead: the new order has the device's position.
    await page.locator('app-customers app-customer-item').first().click();
    await page.getByRole('button', { name: 'Crear Pedido' }).click();
    // The order reaches the device some time after the tap, hence the poll. It is stored even
    // though the screen that shows it cannot open.
    await until(async () => (await storedOrder(page)).order?.customer_id !== undefined, {
      what: 'the new order on the device',
    });
    // With coords missing, the comparison below fails on two undefined values, which reads better
    // than a TypeError.
    const { coords } = (await storedOrder(page)).order.location;
    assert.deepEqual(
      [coords?.latitude, coords?.longitude],
      [POSITION.latitude, POSITION.longitude],
    );
    // The count includes the first toast, so 2 means the order screen's failure was announced as
    // well.
    await until(async () => (await toastTexts(page)).length === 2, { what: 'a second toast' });
    assert.match(page.url(), /\/clients$/);

    // There is no reload here: the same page must manage to fetch code it failed to get a moment
    // ago.
    await context.setOffline(false);
    await tab(page, 'Indicadores').click();
    await page.waitForURL('**/insights');
    await page.locator('app-insights').waitFor();
    // Dispatched straight to the button, which skips Playwright's wait for it to hold still.
    await page.getByRole('button', { name: 'Pedido en curso' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Pedido actual' }).click();
    await page.waitForURL('**/orders/current');
    await page.locator('app-current-order').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('offline: the catalogue sheet over the current order says so, and opens once online', async () => {
    const { context, page, errors } = await phoneWithPosition(suite.browser);
    await signIn(page, suite.server.url);
    await tab(page, 'Clientes').click();
    await page.locator('app-customers app-customer-item').first().click();
    await page.getByRole('button', { name: 'Crear Pedido' }).click();
    await page.waitForURL('**/orders/current');
    const catalogue = page.locator('app-current-order').getByText('Productos', { exact: true });
    // The order screen is open before the network goes, so what fails next is the sheet alone.
    await catalogue.waitFor();
    await context.setOffline(true);

    await catalogue.click();
    await until(async () => (await toastTexts(page)).length > 0, { what: 'a toast' });
    assert.deepEqual(await toastTexts(page), [OFFLINE_TOAST]);
    // A failed opening must not leave an empty sheet over the order.
    assert.equal(await page.locator('ion-modal').count(), 0);

    await context.setOffline(false);
    await catalogue.click();
    await page.locator('ion-modal app-product-item').first().waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a newer version on the server: the screen opens in it, the order in progress kept', async () => {
    const { context, page, errors } = await phoneWithPosition(suite.browser);
    // Routed before sign-in, so the first document load passes through the counter too.
    const version = await newerVersionOnCue(page);
    await signIn(page, suite.server.url);
    await takeOrder(page, { observations: 'Entregar temprano' });
    await page.goBack();
    await page.waitForURL('**/clients');
    // Counted just before the deploy, so however many loads sign-in took, only later ones matter.
    const loadsBefore = version.documentLoads();
    version.deploy();

    await tab(page, 'Indicadores').click();
    await page.waitForURL('**/insights');
    await page.locator('app-insights').waitFor();
    // Exactly one more: with 1 load before, 2 now. No extra load would mean the old page opened
    // the screen, and a higher count that it reloaded repeatedly.
    assert.equal(version.documentLoads(), loadsBefore + 1);
    assert.deepEqual(await toastTexts(page), []);

    await page.getByRole('button', { name: 'Pedido en curso' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Pedido actual' }).click();
    await page.waitForURL('**/orders/current');
    const observations = page.getByRole('textbox', { name: 'Observaciones' });
    // The load wiped the page's memory, so this text can only come from what was kept outside it.
    // Polled, as the field may be drawn before it is filled.
    await until(async () => (await observations.inputValue()) === 'Entregar temprano', {
      what: 'the observations of the order in progress',
    });
    assert.equal((await page.locator('app-current-order .line').count()) > 0, true);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a newer version on the server: the order detail opens in it with the order tapped', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const version = await newerVersionOnCue(page);
    await signIn(page, suite.server.url);
    await tab(page, 'Pedidos').click();
    const row = page.locator('app-payments .sent-row').first();
    // Keeps only the number part, such as "Pedido # 12", from the row's title. A title without it
    // makes match return null, and the destructuring throws.
    const [title] = (await row.locator('.title').textContent()).match(/Pedido # \d+/);
    const loadsBefore = version.documentLoads();
    version.deploy();

    await row.click();
    await page.waitForURL('**/orders/detail');
    // The exact match keeps "Pedido # 1" from passing on "Pedido # 12", so the detail must be of
    // the tapped order, carried across the load.
    await page.locator('app-order-detail').getByText(title, { exact: true }).waitFor();
    assert.equal(version.documentLoads(), loadsBefore + 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

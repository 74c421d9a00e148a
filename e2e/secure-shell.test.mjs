/*
 * Drives the signed-in area in a real browser: the connection banner, the tab bar, and the lists a
 * seller still has without a network. Each test signs in within its own context against the
 * suite's shared server, then changes the network or the route and waits for the screen to follow.
 * The offline test depends on order: it signs in and waits for a service worker to control the
 * page before it cuts the connection and reloads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { backendListLengths } from './helpers/backend.mjs';
import { storedListLengths, subset } from './helpers/device-storage.mjs';
import { until } from './helpers/wait.mjs';

describe('signed-in area', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('going offline shows the banner and coming back hides it', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    const banner = page.getByText('Se ha desconectado');
    // count() reads at once without waiting, so this shows the banner was absent before the
    // connection dropped and not left over.
    assert.equal(await banner.count(), 0);
    await context.setOffline(true);
    await banner.waitFor({ state: 'visible' });
    await context.setOffline(false);
    // Detached asks for the banner to leave the DOM; hiding it with a style would not be enough.
    await banner.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the tab bar shows the five tabs with the open one selected, also after a reload', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const selectedTabs = () =>
      page.$$eval('ion-tab-button', (buttons) =>
        buttons.map((button) => [
          button.textContent.trim(),
          button.classList.contains('tab-selected'),
        ]),
      );
    // Compares the whole bar in one reading: number, order and selection of the tabs. For
    // "Productos" the third button must be selected and the other four not, so two selected
    // buttons fail as surely as none. It polls because the selected class can change after the URL
    // does.
    const onlySelected = (label) =>
      until(
        async () => {
          const tabs = await selectedTabs();
          const expected = ['Home', 'Indicadores', 'Productos', 'Pedidos', 'Clientes'];
          return (
            tabs.length === expected.length &&
            tabs.every(
              ([text, selected], i) => text === expected[i] && selected === (text === label),
            )
          );
        },
        { what: `the tab bar with only "${label}" selected` },
      );
    await signIn(page, suite.server.url);
    await onlySelected('Home');
    await page.locator('ion-tab-button', { hasText: 'Productos' }).click();
    await page.waitForURL('**/products');
    await onlySelected('Productos');
    // Opened straight on another tab: its button, not Home's, is the selected one.
    await page.reload();
    await onlySelected('Productos');
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
    await page.waitForURL('**/home');
    await onlySelected('Home');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('after sign-in the lists are kept and a reload without a network still has them', async () => {
    // Service workers are allowed here because the reload without a network needs one to serve the
    // page.
    const { context, page, errors } = await newPhoneContext(suite.browser, {
      serviceWorkers: 'allow',
    });
    const expected = await backendListLengths(suite.server.url);
    await signIn(page, suite.server.url);
    // With an empty list on the backend, a length of 0 would match after the offline reload even
    // if nothing had been kept.
    assert.ok(
      Object.values(expected).every((n) => n > 0),
      'the demo seller has data',
    );
    await until(async () => subset(await storedListLengths(page), expected), {
      what: 'the synced lists on the device',
    });
    // The controller stays null until a worker has taken charge of this page. Going offline before
    // that would make the reload itself fail.
    await until(() => page.evaluate(() => Boolean(navigator.serviceWorker?.controller)), {
      what: 'the service worker',
      timeout: 60_000,
    });

    await context.setOffline(true);
    await page.reload();
    await page.waitForURL('**/home');
    // Opened offline: the banner shows and no sync replaces the kept lists.
    await page.getByText('Se ha desconectado').waitFor({ state: 'visible' });
    assert.deepEqual(subset(await storedListLengths(page), expected), expected);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

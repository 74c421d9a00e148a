/*
 * Drives the settings, device, profile and indicators screens, and compares what they show with
 * figures taken separately from the backend or from IndexedDB. The settings tests share one server
 * started with fault rules, which make chosen paths hang or fail. Those rules outlive a single
 * test, so each test that sets them clears them again before it ends. Opening the app starts a
 * sync of its own, so tests that count on a quiet app wait for its overlays to go before they set
 * a rule or read the times.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { backendListLengths, bigListTexts } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { storedListLengths, subset } from './helpers/device-storage.mjs';
import { setFaults, clearFaults } from './helpers/faults.mjs';
import { OTHER_SELLER, startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/** 2 × (key + value length) over every entry of the app's IndexedDB stores, in whole KB. */
function storedKilobytes(page) {
  // Everything in here runs in the page, where indexedDB is the app's own, and can use nothing
  // from the test's scope.
  return page.evaluate(async () => {
    // Opening without a version number takes the database at its present version and so triggers
    // no upgrade of the app's stores.
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('ruvel-app');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store, what) =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store)[what]();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    let bytes = 0;
    for (const store of ['state', 'secrets']) {
      // Keys and values come from two separate requests. Both return in key order, so the same
      // index belongs to the same entry as long as no entry is added or removed in between.
      const [keys, values] = [await all(store, 'getAllKeys'), await all(store, 'getAll')];
      for (let i = 0; i < keys.length; i++) {
        // A Blob has to be read as text first; String() would only give its type label and the
        // size would come out far too small.
        const value = values[i] instanceof Blob ? await values[i].text() : String(values[i]);
        // Counts two bytes per character: a key of 4 and a value of 508 characters make 2 × 512 =
        // 1024 bytes, which is 1 KB.
        bytes += 2 * (String(keys[i]).length + value.length);
      }
    }
    // An open connection would block a later upgrade or deletion of the database by the app.
    db.close();
    // Rounds to the nearest whole number with halves going up: 1536 bytes are 1.5 KB and give 2,
    // while 1500 bytes give 1. The screen's figure must round the same way to match.
    return Math.floor(bytes / 1024 + 0.5);
  });
}

/** Resolves once the sign-in's sync has stored the seller's lists on the device. */
async function syncedOnDevice(page, baseUrl) {
  const expected = await backendListLengths(baseUrl);
  await until(async () => subset(await storedListLengths(page), expected), {
    what: 'the synced lists on the device',
  });
}

/**
 * Resolves once no loading overlay has been seen for 1.5 s: opening the app starts a sync, whose
 * answers stamp their lists' times and whose requests the fault rules must not catch.
 */
async function syncSettled(page) {
  // The clock restarts at each sighting of an overlay: one last seen 4 s in lets this resolve just
  // after 5.5 s. Starting from now also means it takes at least 1.5 s, which leaves a sync that
  // has not begun yet some time to show itself.
  let quietSince = Date.now();
  await until(
    async () => {
      if ((await page.locator('ion-loading').count()) > 0) quietSince = Date.now();
      return Date.now() - quietSince > 1500;
    },
    { what: 'the opening sync over', timeout: 30_000 },
  );
}

/**
 * Ionic can keep covered pages in the DOM, so the last content element is taken as the one on top.
 */
const text = (page) => page.locator('ion-content').last().innerText();

describe('settings', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser(() => startServer({ faults: true }));

  test('shows the seller, the store size and the version; a chosen time-out bounds the next request', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    // The sync's lists are on the device before the size is taken.
    await syncedOnDevice(page, suite.server.url);
    await page.goto(`${suite.server.url}/settings`);
    await page.getByText('Versión: 1.0.8').waitFor();
    const shown = await text(page);
    assert.match(shown, /Laura Gómez Restrepo/);
    assert.match(shown, /laura\.gomez@ruvel\.example/);
    assert.match(shown, /Tiempo mínimo de espera \(20 segundos\)/);
    const kilobytes = await storedKilobytes(page);
    assert.ok(kilobytes > 0);
    // The size was worked out from the stores themselves, so this checks the app's own sum against
    // a second one. It polls because the screen may take its figure later.
    await until(async () => (await text(page)).includes(`${kilobytes} KB`), {
      what: `"${kilobytes} KB" on the settings screen`,
    });

    await page.getByText('Tiempo espera').click();
    await page.getByText('Elige una valor para el timeout').waitFor();
    await page.getByRole('button', { name: '10 segundos' }).click();
    await until(async () => (await text(page)).includes('(10 segundos)'), {
      what: 'the 10 s time-out on the settings screen',
    });

    await syncSettled(page);
    // The orders list is held unanswered: the fetch gives up after the chosen 10 s, not 20 s.
    await setFaults(suite.server.url, [{ path: '/api/v1/sellers/*', fault: 'hang', times: 1 }]);
    await page.getByText('Tamaño DB Local').click();
    await page.waitForURL('**/settings/devices');
    const started = Date.now();
    await page.getByRole('button', { name: 'Sincronizar Pedidos' }).click();
    // The limit of 19 s lies below the 20 s shown at first, so an app still using the old value
    // fails here. The check for at least 9.5 s rules out an error that came at once; half a second
    // is left for timing differences.
    await page.getByText('Error al intentar obtener los pedidos:').waitFor({ timeout: 19_000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 9_500, `gave up after ${waited} ms`);
    await clearFaults(suite.server.url);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a sync button fetches its list again and stamps only its own row', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await syncedOnDevice(page, suite.server.url);
    await page.goto(`${suite.server.url}/settings/devices`);
    await page.getByText('Información Registrada').waitFor();
    const rows = () =>
      page.$$eval('app-devices ion-item', (items) =>
        items.map((item) => item.querySelector('p')?.textContent?.trim() ?? ''),
      );
    await syncSettled(page);
    const before = await rows();
    assert.equal(before.length, 4);
    for (const row of before) assert.match(row, /^Último registro: \d{1,2}\/\d{2}\/\d{4}, /);
    // The pattern ends right after the seller's id, so /api/v1/sellers/7 matches and
    // /api/v1/sellers/7/orders does not. Using the path alone keeps a query string from spoiling
    // the match. The wait is set up before the click so the request cannot slip past.
    const customers = page.waitForRequest((request) =>
      /\/api\/v1\/sellers\/[^/]+$/.test(new URL(request.url()).pathname),
    );
    await page.getByRole('button', { name: 'Sincronizar Clientes' }).click();
    await customers;
    // The customers row is the first of the four. Once it has changed, the other three must still
    // read exactly as before.
    await until(async () => (await rows())[0] !== before[0], { what: 'a new customers time' });
    assert.deepEqual((await rows()).slice(1), before.slice(1));
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('profile changes are said not to be saved, and the old e-mail stays', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await page.goto(`${suite.server.url}/settings`);
    await page.getByText('Perfil').click();
    await page.waitForURL('**/settings/profile/edit');
    const email = page.locator('ion-input[label="Email"] input');
    await email.fill('otra@ruvel.example');
    const name = page.locator('ion-input[label="Nombre"] input');
    // An emptied name must stop the form: the message appears and the route stays on the edit
    // screen. Only then is it filled again to reach the notice that nothing is saved.
    await name.fill('');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('Please fill in all required fields').waitFor();
    assert.match(page.url(), /\/settings\/profile\/edit$/);
    await name.fill('Laura');
    await page.getByRole('button', { name: 'Done' }).click();
    await page
      .getByText('Profile changes are not saved: your profile is managed by the company.')
      .waitFor();
    assert.equal(await page.locator('ion-toast .toast-header').last().innerText(), 'Profile');
    await page.waitForURL(/\/settings$/);
    // The old address on the settings screen shows that the typed one was not taken over, not even
    // on the device.
    await page.getByText('laura.gomez@ruvel.example').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Cerrar Sesión" ends on /login and the backend refuses the old token', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    let token;
    // Listens from before the sign-in and keeps the last token seen. The prefix is cut off because
    // the direct calls below send the bare token.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header) token = header.replace(/^Bearer /, '');
    });
    await signIn(page, suite.server.url);
    await page.goto(`${suite.server.url}/settings`);
    await until(() => token !== undefined, { what: 'a request with the session token' });
    const me = () =>
      fetch(`${suite.server.url}/api/v1/user/me`, {
        method: 'POST',
        headers: { Authorization: token },
      });
    // Proves that the token works before the sign-out, so the refusal afterwards can be put down
    // to it.
    assert.equal((await me()).status, 200);
    await page.getByText('Cerrar Sesión').click();
    await page.waitForURL('**/login');
    // The sign-in screen may open before the backend has handled the sign-out, so the refusal is
    // polled for.
    await until(async () => (await me()).status === 401, { what: 'the token refused' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a reload while the sign-out request is held finds the seller signed out', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await page.goto(`${suite.server.url}/settings`);
    await syncSettled(page);
    // No number of times is given, so the rule stays in force until it is cleared. The finally
    // block does that even after a failure, as the next tests use the same server.
    await setFaults(suite.server.url, [{ path: '/api/v1/auth/logout', fault: 'hang' }]);
    try {
      const held = page.waitForRequest((request) => request.url().endsWith('/auth/logout'));
      await page.getByText('Cerrar Sesión').click();
      await held;
      await page.reload();
      // Asks for a screen that needs a session; being sent to the tour or the sign-in screen shows
      // that the device gave it up without waiting for the backend's answer.
      await page.goto(`${suite.server.url}/settings`);
      await page.waitForURL(/\/(welcome|login)$/);
    } finally {
      await clearFaults(suite.server.url);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("another seller whose sync fails sees none of the first seller's customers, also after a reload", async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await syncedOnDevice(page, suite.server.url);
    await page.goto(`${suite.server.url}/clients`);
    const firstCustomer = page.locator('app-customer-item h2').first();
    await firstCustomer.waitFor();
    // The name is noted while the first seller is signed in, to be searched for later on the other
    // seller's screen.
    const customerName = (await firstCustomer.innerText()).trim();
    await page.goto(`${suite.server.url}/settings`);
    await page.getByText('Cerrar Sesión').click();
    await page.waitForURL('**/login');
    // The new seller's own customers and orders cannot be fetched.
    await setFaults(suite.server.url, [{ path: '/api/v1/sellers/*', fault: 'error' }]);
    try {
      await signIn(page, suite.server.url, { document: OTHER_SELLER });
      await page.getByText('Error al intentar obtener los clientes:').waitFor();
      // The device copy is emptied too, so a reload has nothing of the first seller to restore.
      await until(async () => (await storedListLengths(page)).customers === 0, {
        what: 'no customers kept on the device',
      });
      // The first pass opens the list straight after the failed sync; the second reloads first, so
      // anything the device had kept would come back.
      for (const reload of [false, true]) {
        if (reload) await page.reload();
        await page.goto(`${suite.server.url}/clients`);
        // The title must be there before counting, or a page that has not rendered yet would pass
        // as an empty list.
        await page.getByText('Lista Clientes').waitFor();
        await until(async () => (await page.locator('app-customer-item').count()) === 0, {
          what: `no customer of the first seller (reload: ${reload})`,
        });
        assert.ok(!(await text(page)).includes(customerName), `${customerName} still shown`);
      }
    } finally {
      await clearFaults(suite.server.url);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

describe('indicators', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test("the year's total is the sum of the demo seller's orders this year, cancelled left out", async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const [, , ordersText] = await bigListTexts(suite.server.url);
    const year = new Date().getFullYear();
    // Works out the total from the backend's own rows. With 100 and a cancelled 50 from this year
    // and 30 from last year, only 100 remains, shown as $100.00. The year comes from the date of
    // the last update in the test process's time zone, and the state is compared without regard to
    // case.
    const total = JSON.parse(ordersText)
      .rows.filter((order) => new Date(order.updated_at).getFullYear() === year)
      .filter((order) => order.state.toLowerCase() !== 'cancelado')
      .reduce((sum, order) => sum + order.total, 0);
    const expected = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(
      total,
    );
    await signIn(page, suite.server.url);
    await page.locator('ion-tab-button', { hasText: 'Indicadores' }).click();
    await page.waitForURL('**/insights');
    await page.getByText('Ventas en este año').waitFor();
    // The title may still change while the orders load, so the exact amount is polled for.
    await until(async () => (await page.locator('.sales-total').innerText()) === expected, {
      what: `the title ${expected}`,
    });
    const rows = await page.locator('app-insights ion-item').count();
    // The screen must list at least one row and no more than four.
    assert.ok(rows > 0 && rows <= 4);
    assert.equal(await page.locator('app-sales-chart canvas').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

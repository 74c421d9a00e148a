// Home as a new seller of the demo company sees it: today's customers with the visit count, and
// visit news reports filed from there, online and offline.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { bigListTexts, heldAtBackend } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/**
 * Compares calendar fields in this process's time zone, not elapsed time: 23:59 and 00:01 are two
 * minutes apart yet give false, while 00:01 and 23:59 of one date give true.
 */
const sameLocalDay = (a, b) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** Today's customers and, of them, those with an order updated today, asked of the backend. */
async function todaysCustomers(url) {
  // The middle answer, the products, is skipped; both lists used here belong to the default demo
  // seller.
  const [customersText, , ordersText] = await bigListTexts(url);
  const today = new Date();
  // `visit_day` is matched against `getDay()`, where Sunday is 0 and Saturday 6; `Number` lets a
  // day given as text match too.
  const customers = JSON.parse(customersText).seller.customers.filter(
    (customer) => customer.visit_day !== undefined && Number(customer.visit_day) === today.getDay(),
  );
  // The set counts a customer with several orders today once, and string ids match whether a list
  // gives them as numbers or as text.
  const ordered = new Set(
    JSON.parse(ordersText)
      .rows.filter((order) => sameLocalDay(new Date(order.updated_at), today))
      .map((order) => String(order.customer_id)),
  );
  // Filtering `customers`, rather than taking the size of `ordered`, leaves out orders of
  // customers whose visit day is another one, so visited can't exceed the total. Visit news plays
  // no part in this figure, even after a test has filed some.
  return { customers, visited: customers.filter((customer) => ordered.has(String(customer.id))) };
}

/**
 * Locators are looked up again at each use, so a poll over them sees the rows as they are then.
 */
const homeRows = (page) => page.locator('app-home app-customer-item');
/**
 * Rejects when the ring doesn't appear in time, which is why polls that may start before home is
 * drawn catch it and read an empty text.
 */
const ringText = (page) => page.locator('app-home app-circular-progress text').textContent();

/** Files a visit news report from home for the row with this name. */
async function fileReport(page, name) {
  // The text must single out one row, since Playwright refuses to click a locator that matches
  // several.
  await homeRows(page).filter({ hasText: name }).click();
  await page.getByRole('button', { name: 'Crear Novedad' }).click();
  await page.locator('app-visit-news ion-select').click();
  await page.getByRole('radio', { name: 'Cliente cerrado' }).click();
  await page.locator('app-visit-news textarea').fill('Local cerrado por inventario');
  await page.getByRole('button', { name: 'Enviar novedad' }).click();
  // A detached sheet only says that the form has closed. Whether the report was sent or kept is
  // told by the toast that callers wait for next.
  await page.locator('app-visit-news').waitFor({ state: 'detached' });
}

/** The first row of home without the visited flag, by its name. */
async function firstNotVisited(page) {
  // `allTextContents` and `evaluateAll` don't wait for elements: without this poll, an undrawn
  // list would read as one with no customers.
  await until(async () => (await homeRows(page).count()) > 0, { what: "today's rows" });
  const names = await homeRows(page).locator('h2').allTextContents();
  // Paired with `names` by index, which holds as long as each row has exactly one `h2` and one
  // avatar icon.
  const flags = await homeRows(page)
    .locator('.avatar .icon')
    .evaluateAll((icons) => icons.map((icon) => icon.dataset.icon));
  // Gives -1 when every row is flagged; the assertion then names the missing precondition instead
  // of letting `names[-1].trim()` throw.
  const index = flags.findIndex((icon) => icon !== 'flag');
  assert.ok(index >= 0, 'a customer not visited yet');
  return names[index].trim();
}

/** Holds every position request until `window.__releasePositions()`; counts them meanwhile. */
function holdPositions() {
  // Runs inside the page as an init script, so it can use nothing from this module and reports
  // through `window`.
  const geolocation = navigator.geolocation;
  // The native method throws when called without its `geolocation` receiver, hence the bind before
  // it is replaced.
  const read = geolocation.getCurrentPosition.bind(geolocation);
  const held = [];
  window.__heldPositions = 0;
  geolocation.getCurrentPosition = (...request) => {
    held.push(request);
    window.__heldPositions++;
  };
  // `splice(0)` empties the list as it replays it, so a second release doesn't answer the same
  // requests again. The replacement stays in place: requests made after a release are held too.
  window.__releasePositions = () => held.splice(0).forEach((request) => read(...request));
}

async function signedInWithPosition(browser, url) {
  const opened = await newPhoneContext(browser);
  await opened.context.grantPermissions(['geolocation']);
  await opened.context.setGeolocation({ latitude: 4.6, longitude: -74.08 });
  await signIn(opened.page, url);
  return opened;
}

describe('home', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test("lists today's customers, visited first, with the x/N count", async () => {
    const { context, page, errors } = await signedInWithPosition(suite.browser, suite.server.url);
    try {
      const { customers, visited } = await todaysCustomers(suite.server.url);
      assert.ok(customers.length > 0);
      const expected = `${visited.length}/${customers.length}`;
      // An undrawn ring reads as an empty text, which never equals the expected count, so polling
      // goes on until the backend's figures show.
      await until(async () => (await ringText(page).catch(() => ''))?.trim() === expected, {
        what: `the count ${expected}`,
      });
      assert.equal(await homeRows(page).count(), customers.length);
      const names = (await homeRows(page).locator('h2').allTextContents()).map((n) => n.trim());
      // Compared as sets: the visited customers must fill the first places, in whatever order
      // among themselves. With 2 visited of 9, the first two names are checked.
      assert.deepEqual(
        new Set(names.slice(0, visited.length)),
        new Set(visited.map((customer) => customer.name)),
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a visit news report sent from home marks the customer visited and the count grows', async () => {
    const { context, page, errors } = await signedInWithPosition(suite.browser, suite.server.url);
    try {
      // Read before the report is filed, as the base for the growth: 2/9 here must become 3/9
      // below.
      const { customers, visited } = await todaysCustomers(suite.server.url);
      const name = await firstNotVisited(page);
      await fileReport(page, name);
      await page.getByText('Novedad creada correctamente').waitFor();
      const expected = `${visited.length + 1}/${customers.length}`;
      await until(async () => (await ringText(page)).trim() === expected, {
        what: `the count ${expected}`,
      });
      // Found again by name, because the row may have moved once its customer counts as visited.
      const first = homeRows(page).filter({ hasText: name });
      assert.equal(
        await first.locator('.avatar .icon').evaluate((icon) => icon.dataset.icon),
        'flag',
      );
      // The sheet and the sending overlay have gone for a screen reader too: the screen under
      // them is in the accessibility tree again.
      await page.getByRole('button', { name: 'Ajustes' }).first().waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a report sent offline is kept and goes out by itself once online', async () => {
    const { context, page } = await signedInWithPosition(suite.browser, suite.server.url);
    try {
      const { customers, visited } = await todaysCustomers(suite.server.url);
      await until(async () => (await ringText(page).catch(() => ''))?.trim() !== '', {
        what: 'the count',
      });
      // Picked while online, so that only the report itself meets the cut connection.
      const name = await firstNotVisited(page);
      // Cuts the network of this browser context only; the server keeps running and this process
      // can still reach it.
      await context.setOffline(true);
      await fileReport(page, name);
      await page.getByText('Error al intentar crear esta novedad').waitFor();
      // The stored slice is JSON text; the two defaults make a missing entry or a missing list
      // read as nothing pending, so the polls can start before the first write.
      const pending = async () =>
        JSON.parse((await storedEntries(page)).order ?? '{}').pendingVisitNews ?? [];
      await until(async () => (await pending()).length === 1, { what: 'the kept report' });
      assert.equal((await pending())[0].customer.name, name);
      // A report that is only kept must not count as a visit yet: 2/9 stays 2/9 until it is sent.
      assert.equal((await ringText(page)).trim(), `${visited.length}/${customers.length}`);
      // Nothing is tapped after this, so the sending has to be started by the app itself.
      await context.setOffline(false);
      await page.getByText('Novedades pendientes enviadas: 1').waitFor({ timeout: 20_000 });
      await until(async () => (await pending()).length === 0, { what: 'the report sent' });
      const expected = `${visited.length + 1}/${customers.length}`;
      await until(async () => (await ringText(page)).trim() === expected, {
        what: `the count ${expected}`,
      });
    } finally {
      await context.close();
    }
  });

  test('a form closed while its position is awaited still sends, and leaves the next form open', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 4.6, longitude: -74.08 });
      // Init scripts apply only to pages loaded after they are added, so this must come before
      // `signIn`; `signedInWithPosition` would sign in too early.
      await context.addInitScript(holdPositions);
      await signIn(page, suite.server.url);
      // Two rows are needed, one for each form.
      await until(async () => (await homeRows(page).count()) > 1, { what: "today's rows" });
      // Differs from the text `fileReport` uses, so the count at the shared backend below finds
      // this report alone.
      const text = 'Cerrado, se envió al volver';
      await homeRows(page).first().click();
      await page.getByRole('button', { name: 'Crear Novedad' }).click();
      await page.locator('app-visit-news ion-select').click();
      await page.getByRole('radio', { name: 'Cliente cerrado' }).click();
      await page.locator('app-visit-news textarea').fill(text);
      await page.getByRole('button', { name: 'Enviar novedad' }).click();
      // Makes sure the first form is really waiting for its position before it is closed; closing
      // it earlier would test another case.
      await until(() => page.evaluate(() => window.__heldPositions === 1), {
        what: 'the position asked for',
      });
      await page.locator('app-visit-news').getByRole('button', { name: 'Volver' }).click();
      await page.locator('app-visit-news').waitFor({ state: 'detached' });
      // The next customer's form is open when the first form's position comes.
      await homeRows(page).nth(1).click();
      await page.getByRole('button', { name: 'Crear Novedad' }).click();
      await page.locator('app-visit-news ion-textarea').waitFor();
      // Answers the first form's request while the second form is open, the moment at which a late
      // close could hit the wrong sheet.
      await page.evaluate(() => window.__releasePositions());
      await page.getByText('Novedad creada correctamente').waitFor();
      // Exactly one: the report was neither lost with its closed form nor sent twice.
      assert.equal(await heldAtBackend(suite.server.url, text, 'visit_news'), 1);
      // The one form left is the second customer's; 0 would mean that the first report's
      // completion had closed it.
      assert.equal(await page.locator('app-visit-news').count(), 1);
      assert.equal(await page.getByText('Error al enviar la novedad').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

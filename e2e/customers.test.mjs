// The customers screen as a new seller of the demo company uses it: searching, and starting an
// order for a customer with the position granted or refused, and with another order in progress.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { bigListTexts } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/**
 * A locator is looked up afresh at every use, so this one can be made before any row exists and
 * follows the list as it changes. It sees only the rows drawn at that moment, not every customer
 * in the list.
 */
const rows = (page) => page.locator('app-customers app-customer-item');

/** Signs in and opens the customers tab once its rows are shown. */
async function openCustomers(page, url) {
  await signIn(page, url);
  await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
  await page.waitForURL('**/clients');
  // Only the first row is certain to be there afterwards; a test that needs more rows waits for
  // them itself.
  await rows(page).first().waitFor();
}

/** The `order` slice as the device keeps it. */
async function storedOrder(page) {
  // Entries are kept as JSON text. With no `order` entry yet this gives an empty object, so the
  // callers' `order?.` chains read undefined and their polling goes on instead of throwing.
  return JSON.parse((await storedEntries(page)).order ?? '{}');
}

/** Taps a row and chooses "Crear Pedido" in its options sheet. */
async function createOrderFor(page, index) {
  // The index counts from 0 among the rows now drawn, so it must come from the same `rows`
  // locator.
  await rows(page).nth(index).click();
  await page.getByRole('button', { name: 'Crear Pedido' }).click();
}

describe('customers screen', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('a search from the third character shows the matching customers', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      // Tall enough for ten rows: the list draws only the rows within reach of the screen. On a
      // screen this tall the first ten leave the list's end in reach, so ten more follow.
      await page.setViewportSize({ width: 412, height: 1800 });
      await openCustomers(page, suite.server.url);
      // Names come untrimmed and in screen order, which is why comparisons with the backend's
      // names trim them first.
      const names = () => rows(page).locator('h2').allTextContents();
      await until(async () => (await rows(page).count()) >= 10, { what: 'the first rows' });
      const unfiltered = await names();
      const [text] = await bigListTexts(suite.server.url);
      const fields = ['name', 'branch', 'address', 'chanel', 'contact_name'];
      // The expected result is worked out here from the backend's own list: a customer matches
      // when one of the five fields contains the text in either case. A missing or null field
      // counts as no match.
      const matching = JSON.parse(text).seller.customers.filter((customer) =>
        fields.some((field) => customer[field]?.toLowerCase().includes('tie')),
      );
      // With no match expected, the wait below would pass on an empty list, since `every` is true
      // of no rows.
      assert.ok(matching.length > 0 && matching.length < 48);
      const search = page.locator('app-customers [role=search] input');
      // Two characters are below the search's threshold, so the rows must stay as they were.
      await search.fill('TI');
      assert.deepEqual(await names(), unfiltered);
      await search.fill('TIE');
      const known = new Set(matching.map((customer) => customer.name));
      // The rows change some time after the typing, hence the polling. With 4 matches 4 rows are
      // enough; with 25, 10 are, as the rest may not be drawn.
      await until(
        async () => {
          const shown = await names();
          // Both conditions are needed: the unfiltered list already has enough rows, and an empty
          // list has no wrong name.
          return (
            shown.length >= Math.min(matching.length, 10) &&
            shown.every((name) => known.has(name.trim()))
          );
        },
        { what: 'the filtered rows' },
      );
      await search.fill('zzzz');
      await page.getByText('Sin clientes asignados').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('scrolled to its end, the list draws whole rows, only those within reach', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await openCustomers(page, suite.server.url);
      const [text] = await bigListTexts(suite.server.url);
      const last = JSON.parse(text).seller.customers.length;
      const scroller = page.locator('app-customers .ion-content-scroll-host');
      // Each scroll to the end brings ten more rows into the list, until all are in it.
      await until(
        async () => {
          // The browser clamps this to the furthest scroll position. It is set again at each poll
          // because the end moves down as rows are added.
          await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
          // The spacer is as tall as the whole list, so it tells how many rows are in it though
          // few are drawn.
          const spacer = page.locator('app-customers .cdk-virtual-scroll-spacer');
          const height = parseFloat(await spacer.evaluate((element) => element.style.height));
          // At 104 pixels a row, 30 customers need 3120. A height not set yet parses to NaN, which
          // fails the comparison, and the polling goes on.
          return height >= last * 104;
        },
        { what: 'every customer in the list' },
      );
      // Each row's text fits in the row's own height, known before it is drawn, and no line of it
      // is cut through.
      const drawn = await rows(page).evaluateAll((items) =>
        items.map((item) => {
          const row = item.getBoundingClientRect();
          const label = item.querySelector('.label').getBoundingClientRect();
          // Height divided by line height gives the lines shown: 40 over 20 is 2 whole lines, 30
          // over 20 is 1.5, a line cut through.
          const lines = [...item.querySelectorAll('.label > *')].map(
            (line) => line.clientHeight / parseFloat(getComputedStyle(line).lineHeight),
          );
          return { top: label.top - row.top, bottom: row.bottom - label.bottom, lines };
        }),
      );
      // The lower bound also keeps the loop below from passing with nothing to check.
      assert.ok(drawn.length > 0 && drawn.length < 20, `${drawn.length} rows drawn`);
      for (const row of drawn) {
        // Both distances turn negative when the label sticks out of its row.
        assert.ok(row.top >= 9.5 && row.bottom >= 9.5, JSON.stringify(row));
        assert.ok(
          row.lines.every((lines) => Number.isInteger(lines)),
          JSON.stringify(row),
        );
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('a customer with a long unbroken name leaves every row within the screen', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      const customers = [
        { id: 1, name: 'Tienda Corta', visit_day: 1 },
        { id: 2, name: 'L'.repeat(500), visit_day: 2, address: 'A'.repeat(500) },
        { id: 3, name: 'Otra Tienda', visit_day: 3 },
      ];
      // The pattern takes a single segment after `sellers/`, so deeper paths go through untouched.
      // It is set before the sign-in so that no earlier answer brings the real list.
      await context.route(/\/api\/v1\/sellers\/[^/]+$/, async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        body.seller.customers = customers;
        // Status and headers stay those of the real answer; only the body is replaced.
        await route.fulfill({ response: answer, body: JSON.stringify(body) });
      });
      await openCustomers(page, suite.server.url);
      // Exactly three rows show that the replaced list is the one on screen.
      await until(async () => (await rows(page).count()) === 3, { what: 'the three rows' });
      const rights = await rows(page).evaluateAll((items) =>
        items.map((item) => item.querySelector('.visit-day').getBoundingClientRect().right),
      );
      const width = page.viewportSize().width;
      assert.ok(
        rights.every((right) => right <= width),
        `day labels end at ${rights} on a screen ${width} px wide`,
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('an order starts with the position granted, and another customer asks first', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      // Permission and position are set before the app can ask for them; the latitude is looked
      // for in the stored order below.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 4.6, longitude: -74.08 });
      await openCustomers(page, suite.server.url);
      const name = (await rows(page).nth(4).locator('h2').textContent()).trim();
      await createOrderFor(page, 4);
      await page.waitForURL('**/orders/current');
      // The screen can change before the order reaches the device, so the stored copy is polled
      // before it is read in full.
      await until(async () => (await storedOrder(page)).order?.customer?.name === name, {
        what: 'the new order stored',
      });
      const { order, selectedCustomer } = await storedOrder(page);
      assert.equal(selectedCustomer.name, name);
      assert.equal(order.state_id, 3);
      assert.equal(order.total, 0);
      assert.equal(order.location.coords.latitude, 4.6);

      await page.goBack();
      await page.waitForURL('**/clients');
      await page.getByText('Cliente Seleccionado').waitFor();
      // Row 0 is not the selected customer: the visited ones and the selected one differ.
      const other = (await rows(page).locator('h2').allTextContents()).findIndex(
        (text) => text.trim() !== name,
      );
      await createOrderFor(page, other);
      await page.getByText('Tienes un pedido en curso!').waitFor();
      await page.getByRole('button', { name: 'Cancelar Pedido' }).click();
      await page.getByText('Pedido cancelado').waitFor();
      assert.match(page.url(), /\/clients$/);
      await until(async () => (await page.getByText('Cliente Seleccionado').count()) === 0, {
        what: 'the selected section gone',
      });
      // This holds whether the stored order is an empty object or absent.
      await until(async () => (await storedOrder(page)).order?.customer_id === undefined, {
        what: 'the order cleared',
      });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('with the position refused the order still starts, without a location', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      // Unlike the test before, nothing grants the position here.
      await openCustomers(page, suite.server.url);
      await createOrderFor(page, 0);
      await page.getByText('Denegaste los persmisos de ubicación').waitFor();
      await page.waitForURL('**/orders/current');
      await until(async () => (await storedOrder(page)).order?.customer_id !== undefined, {
        what: 'the new order stored',
      });
      // The strict comparison accepts only an empty object: a missing location or one with
      // coordinates fails.
      assert.deepEqual((await storedOrder(page)).order.location, {});
      assert.deepEqual(errors, []);
    } finally {
      // Closing in `finally` leaves no page open in the shared browser when an assertion fails.
      await context.close();
    }
  });
});

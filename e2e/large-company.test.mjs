import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { backendListLengths } from './helpers/backend.mjs';
import { browserSkipReason, launchBrowser, newPhoneContext } from './helpers/browser.mjs';
import { storedEntries, storedListLengths, subset } from './helpers/device-storage.mjs';
import { startServer } from './helpers/server.mjs';
import { until } from './helpers/wait.mjs';

describe('a large company', { skip: browserSkipReason() }, () => {
  let server;
  let browser;
  before(async () => {
    [server, browser] = await Promise.all([startServer({ seed: 'large' }), launchBrowser()]);
  });
  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  test('its lists of megabytes are read and stored off the page, whole and as sent', async () => {
    const { context, page, errors } = await newPhoneContext(browser);
    const expected = await backendListLengths(server.url);
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signIn(page, server.url);
    await until(async () => subset(await storedListLengths(page), expected), {
      what: 'the synced lists on the device',
      timeout: 60_000,
    });
    // The big answers never went through the page's own network requests: the worker read them.
    const pageRequests = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/(products|orders)\b/.test(name)),
    );
    assert.deepEqual(pageRequests, []);
    // Stored exactly as the list the backend sent, and by the worker (no fall back to the page).
    const stored = await storedEntries(page);
    const products = JSON.parse(stored['data.products']);
    assert.equal(products.length, expected.products);
    assert.ok(products.some((product) => !Array.isArray(product.price_lists)));
    assert.deepEqual(
      warnings.filter((text) => /Persistence|Http/.test(text)),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

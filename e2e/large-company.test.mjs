import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { backendListLengths } from './helpers/backend.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import {
  storedEntries,
  storedKinds,
  storedListLengths,
  subset,
} from './helpers/device-storage.mjs';
import { startServer } from './helpers/server.mjs';
import { until } from './helpers/wait.mjs';

describe('a large company', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser(() => startServer({ seed: 'large' }));

  test('its lists of megabytes are read and stored off the page, whole and as sent', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const expected = await backendListLengths(suite.server.url);
    // Every request the browser sent for a big list, the worker's included.
    const listRequests = [];
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/^\/api\/v1\/(products|sellers\/[^/]+(\/orders)?)$/.test(path)) listRequests.push(path);
    });
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await signIn(page, suite.server.url);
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
    // One trip each.
    assert.deepEqual(listRequests.sort(), [
      '/api/v1/products',
      '/api/v1/sellers/1',
      '/api/v1/sellers/1/orders',
    ]);
    // Stored exactly as the list the backend sent, and by the worker (no fall back to the page).
    const stored = await storedEntries(page);
    const products = JSON.parse(stored['data.products']);
    assert.equal(products.length, expected.products);
    assert.ok(products.some((product) => !Array.isArray(product.price_lists)));
    // Each list is stored as one JSON text...
    const kinds = await storedKinds(page);
    assert.deepEqual(
      ['data.customers', 'data.products', 'data.orders'].map((key) => kinds[key]),
      ['text', 'text', 'text'],
    );
    // ...and they are read back as the lists after a reload, without a word from the reader.
    await page.reload();
    await page.waitForURL('**/home');
    await until(async () => subset(await storedListLengths(page), expected), {
      what: 'the lists on the device after a reload',
      timeout: 60_000,
    });
    await until(() => page.evaluate(() => !document.querySelector('ion-loading')), {
      what: 'the sync after the reload',
      timeout: 60_000,
    });
    assert.deepEqual(
      warnings.filter((text) => /Persistence|Http/.test(text)),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

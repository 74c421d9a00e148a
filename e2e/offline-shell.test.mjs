import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

/** True once the service worker controls the page and holds every file it prefetches. */
function shellCached(page) {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker?.controller) return false;
    const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
    const urls = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    for (const url of urls) if (!(await caches.match(url))) return false;
    return true;
  });
}

/** Every URL held in any cache of the page's origin. */
function cachedUrls(page) {
  return page.evaluate(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
}

describe('offline app shell', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('opens again without a network, lazy screens included, and never from cached API answers', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser, {
      serviceWorkers: 'allow',
    });
    await page.goto(suite.server.url);
    await page.locator('ion-app .ion-page').first().waitFor();
    await until(() => shellCached(page), {
      what: 'the service worker to cache the app shell',
      timeout: 60_000,
      every: 250,
    });
    // Something the app asks the backend for, while online: it must not be kept.
    await page.evaluate(() => fetch('/api/v1/visit_news/states').catch(() => undefined));

    await context.setOffline(true);
    await page.reload();
    const screen = page.locator('ion-app .ion-page:not(.ion-page-hidden)').first();
    await screen.waitFor({ state: 'visible' });
    assert.notEqual((await screen.innerText()).trim(), '');

    // A screen whose code has not been loaded in this page yet comes from the cache too.
    await page.goto(`${suite.server.url}/password-reset`);
    await page.locator('app-recovery').waitFor({ state: 'visible' });

    const api = await page.evaluate(() =>
      fetch('/api/v1/visit_news/states').then(
        (answer) => `answered ${answer.status}`,
        () => 'no network',
      ),
    );
    // The worker answers a request it cannot pass on with 504; it never has a copy to give.
    assert.match(api, /^(no network|answered 504)$/);
    assert.deepEqual(
      (await cachedUrls(page)).filter((url) => url.includes('/api/')),
      [],
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

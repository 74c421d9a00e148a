import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';

describe('app shell', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('opens on a first screen with the dark theme background', async () => {
    const { context, page, errors, consoleErrors } = await newPhoneContext(suite.browser);
    await page.goto(suite.server.url);
    await page.locator('ion-app .ion-page').first().waitFor();
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      theme: getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
      font: getComputedStyle(document.body).fontFamily,
    }));
    assert.equal(colours.body, 'rgb(20, 26, 31)');
    assert.equal(colours.theme.trim(), '#141a1f');
    assert.match(colours.font, /^"?Inter"?,/);
    assert.ok(await page.evaluate(() => document.fonts.check('16px Inter')));
    assert.deepEqual(errors, []);
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('is installable: its manifest is linked, served and names its icons', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    await page.goto(`${suite.server.url}/login`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(new URL(href, page.url()).href);
    assert.equal(response.headers()['content-type'], 'application/manifest+json');
    const manifest = await response.json();
    assert.deepEqual(
      [manifest.short_name, manifest.display, manifest.start_url, manifest.theme_color],
      ['Ruvel', 'standalone', '/', '#141a1f'],
    );
    for (const icon of manifest.icons) {
      const image = await page.request.get(new URL(icon.src, page.url()).href);
      assert.equal(image.headers()['content-type'], icon.type, icon.src);
    }
    assert.deepEqual(
      manifest.icons.map((icon) => icon.sizes),
      ['192x192', '512x512'],
    );
    await context.close();
  });
});

// The indicators as a seller reads them: figures of any size stay whole within the sales card.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';

describe('insights screen', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('a total of trillions leaves the change badge whole within the card', async () => {
    // Matches the -05:00 offset of the dates below, so the page's calendar doesn't depend on the
    // machine's time zone.
    const { context, page, errors } = await newPhoneContext(suite.browser, {
      timezoneId: 'America/Bogota',
    });
    try {
      // Set before signing in, so the app sees this date from its first load. Only the date is
      // fixed; timers still run.
      await page.clock.setFixedTime(new Date('2026-07-01T12:00:00-05:00'));
      // The pattern has no end anchor, so it also matches the address with its query string.
      await context.route(/\/api\/v1\/sellers\/[^/]+\/orders/, async (route) => {
        const answer = await route.fetch();
        const body = await answer.json();
        // A real order serves as the template, so both rows keep the backend's shape and differ
        // only in id, total and date.
        const [order] = body.rows;
        body.rows = [
          { ...order, id: 1, total: 109_900_000_000_000, updated_at: '2026-02-01T10:00:00-05:00' },
          { ...order, id: 2, total: 5_000_000_000_000, updated_at: '2025-02-01T10:00:00-05:00' },
        ];
        // Keeps the count in step with the replaced rows.
        body.count = body.rows.length;
        await route.fulfill({ response: answer, body: JSON.stringify(body) });
      });
      await signIn(page, suite.server.url);
      await page.locator('ion-tab-button', { hasText: 'Indicadores' }).click();
      const badge = page.locator('app-insights .sales-change');
      await badge.waitFor();
      // From 5 to 109.9 trillion: (109.9 - 5) / 5 = 20.98, shown as 2098.00%.
      assert.equal((await badge.textContent()).trim(), '2098.00%');
      // Text that is cut off makes `scrollWidth` exceed `clientWidth`, even when the badge's own
      // box still ends within the card, so both are checked.
      const fits = await page.evaluate(() => {
        const badge = document.querySelector('app-insights .sales-change');
        const card = document.querySelector('app-insights .sales-card').getBoundingClientRect();
        const box = badge.getBoundingClientRect();
        return { whole: badge.scrollWidth <= badge.clientWidth, inside: box.right <= card.right };
      });
      assert.deepEqual(fits, { whole: true, inside: true });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

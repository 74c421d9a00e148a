// The network status at start: an app closed offline and opened again online must show itself
// online, sync and resend, though the last run stored "offline" and no network event comes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { newPhoneContext } from './helpers/browser.mjs';
import { storedEntries } from './helpers/device-storage.mjs';
import { startServer } from './helpers/server.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';
import { BENCH_BUILD, benchSkipReason } from './helpers/bench-build.mjs';

describe('connectivity at start', { skip: benchSkipReason() }, () => {
  const suite = serverAndBrowser(() => startServer({ env: { RUVEL_STATIC_DIR: BENCH_BUILD } }));

  test('closed offline, opened online: online, synced, the kept report sent', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await until(
      () => page.evaluate(() => window.__ruvelBench?.store.snapshot().data.customers.length > 0),
      { what: 'the synced customers' },
    );
    const report = await page.evaluate(async () => {
      const { store, dispatch } = window.__ruvelBench;
      const { data, auth } = store.snapshot();
      const customer = data.customers[0];
      const kept = {
        id: Date.now(),
        customer,
        customer_id: customer.id,
        seller_id: auth.user.seller,
        state_id: 1,
        location: {},
        observations: 'Cerrado',
      };
      await dispatch({ type: '[Order] Save Visit News for later', payload: kept });
      return kept;
    });
    await context.setOffline(true);
    await page.getByText('Se ha desconectado').waitFor();
    await until(async () => JSON.parse((await storedEntries(page)).core).isOnline === false, {
      what: 'offline stored',
    });
    await page.close();

    await context.setOffline(false);
    const next = await context.newPage();
    next.on('pageerror', (error) => errors.push(error));
    const synced = next.waitForRequest((r) => /\/api\/v1\/sellers\/[^/]+$/.test(r.url()));
    const resent = next.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/visit_news/'),
    );
    await next.goto(`${suite.server.url}/home`);
    await next.locator('app-home').waitFor();
    await Promise.all([synced, resent]);
    await until(
      () =>
        next.evaluate(
          () => window.__ruvelBench.store.snapshot().order.pendingVisitNews.length === 0,
        ),
      { what: 'the kept report sent' },
    );
    assert.equal(await next.getByText('Se ha desconectado').count(), 0);
    assert.equal(
      await next.evaluate(() => window.__ruvelBench.store.snapshot().core.isOnline),
      true,
    );
    assert.ok(report.id);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

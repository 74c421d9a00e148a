/*
 * Reloads a signed-in or first-time page and checks what the app brings back from its device
 * storage. Tests read or damage the stored entries directly, then reload so that the app has to
 * start from them. The server and browser are shared through the suite, while each test opens its
 * own context and closes it last, so storage from one test does not reach the next. The errors
 * list is checked just before closing, when it covers both page loads.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { overwriteStoredState, storedEntries } from './helpers/device-storage.mjs';
import { until } from './helpers/wait.mjs';

describe('state kept on the device', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('the welcome tour, once seen, is not shown again after a reload', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await page.goto(suite.server.url);
    await page.getByText('Clientes agendados').waitFor();
    assert.match(page.url(), /\/welcome$/);
    // The screen shows before the flag is necessarily written, so a reload without this wait could
    // start from the old state and show the tour again. The check on core covers a slice not yet
    // stored, which JSON.parse would throw on.
    await until(
      async () => {
        const core = (await storedEntries(page, 'state')).core;
        return core && JSON.parse(core).isFirstAuthentication === false;
      },
      { what: 'the core slice to be written' },
    );

    await page.reload();
    await page.waitForURL('**/login');
    await page.locator('input[placeholder="Tu Usuario o documento"]').waitFor();
    assert.equal(await page.getByText('Clientes agendados').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a seller stays signed in across a reload, the token never in plain text', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    // Registered before signing in, because the answer arrives during signIn and a listener added
    // afterwards would miss it.
    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
    await signIn(page, suite.server.url);
    const body = JSON.stringify(await (await answer).json());
    const token = /"token":"([^"]+)"/.exec(body)?.[1];
    assert.ok(token, 'the sign-in answer carries a token');

    const state = await storedEntries(page, 'state');
    const secrets = await storedEntries(page, 'secrets');
    const auth = JSON.parse(state.auth);
    assert.equal(auth.token, undefined);
    assert.ok(auth.user?.id, 'the signed-in user is kept');
    // Two runs of base64 characters joined by one dot, such as YWJj.ZGVm. A token in three dotted
    // parts, kept as it came, would not match.
    assert.match(secrets['auth.token'], /^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    const everything = JSON.stringify({
      state,
      secrets,
      local: await page.evaluate(() => JSON.stringify(localStorage)),
    });
    // One search over both stores and localStorage, so a copy of the token under an unexpected key
    // fails too.
    assert.equal(everything.includes(token), false, 'the token is nowhere in clear text');

    await page.reload();
    await page.waitForURL('**/home');
    await page.locator('app-home').waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a corrupt stored state does not stop the app from showing its first screen', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const warnings = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(suite.server.url);
    await page.getByText('Clientes agendados').waitFor();
    // Three kinds of damage: JSON cut off in the middle, valid JSON that holds null, and an object
    // where a list belongs. The last one is only required not to break the start; the first two
    // must also leave a warning that names their slice.
    await overwriteStoredState(page, {
      core: '{"isFirstAuthentication": fal',
      order: 'null',
      'data.products': '{"not":"a list"}',
    });

    await page.reload();
    // The corrupt core slice is dropped: the defaults show the tour again.
    await page.getByText('Clientes agendados').waitFor();
    assert.ok(warnings.some((text) => text.includes('"core"')));
    assert.ok(warnings.some((text) => text.includes('"order"')));
    assert.deepEqual(errors, []);
    await context.close();
  });
});

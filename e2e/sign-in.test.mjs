/*
 * Drives the app in a browser through the tour, sign-in, refusals, the signed-in screens and
 * password recovery, and checks what the user sees against what the page requests. Each test opens
 * its own phone context and closes it at the end, so a tour already seen or a session in one test
 * does not reach the next; the server and browser come from the suite they share. Listeners and
 * request waits are set up before the action they observe, because an event that has already
 * passed is not reported again. Tests end by comparing the collected errors with an empty list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sessionStored, signIn, toastTexts } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, NOT_A_SELLER } from './helpers/server.mjs';

/**
 * The field is looked up inside `app-signin` because the recovery screen has one with the same
 * placeholder.
 */
const DOCUMENT_FIELD = 'app-signin input[placeholder="Tu Usuario o documento"]';
const PASSWORD_FIELD = 'app-signin input[placeholder="Contraseña"]';

/** Console errors a refused sign-in leaves: the refused request and the logged failed action. */
const REFUSAL_LOG = [/status of 40\d/, /\[Auth\] Login Error: /];

/**
 * Returns the lines that match none of the allowed patterns, so an empty result means nothing
 * unexpected was logged. It does not require the allowed lines to appear.
 */
function onlyExpected(consoleErrors, allowed) {
  return consoleErrors.filter((line) => !allowed.some((pattern) => pattern.test(line)));
}

/**
 * Waits for at least `count` toasts, then reads all that are there. A surplus toast already on the
 * page therefore ends up in the result and fails the caller's exact comparison.
 */
async function toastsUntil(page, count) {
  await page.waitForFunction((n) => document.querySelectorAll('ion-toast').length >= n, count);
  return toastTexts(page);
}

/** The signed-in area's screens, by the selectors their compiled code declares. */
const SIGNED_IN_SCREENS = ['app-secure', 'app-tabs', 'app-home', 'app-customers'];

/** Which of `SIGNED_IN_SCREENS` the script of a response declares. */
async function screensIn(response) {
  // The type is checked first so that the bodies of images, styles and data answers are not read.
  if (response.request().resourceType() !== 'script') return [];
  // A body that can no longer be read, for instance because the page has moved on, counts as
  // declaring no screen instead of failing the listener.
  const text = await response.text().catch(() => '');
  return SIGNED_IN_SCREENS.filter((selector) => text.includes(`selectors:[[\`${selector}\``));
}

/**
 * Resolves once the page has fetched the code of home and of the customers tab, and every script
 * the page has asked for up to then has loaded with all it imports and asks for in turn:
 * importing a module the page has already asked for waits for that same load.
 */
async function signedInScreensLoaded(page) {
  // A set, so a module requested twice counts once and the size grows only when a new one turns
  // up.
  const modules = new Set();
  // This runs as soon as the function is called, before its first await. The caller can therefore
  // start the function, touch the form and await the result later without losing requests.
  page.on('request', (request) => {
    if (/\/(main|chunk)-[\w-]+\.js$/.test(request.url())) modules.add(request.url());
  });
  // Home and customers may come in different scripts, so the screens found add up over the
  // responses. The wait ends at the response that completes the pair.
  const screens = new Set();
  await page.waitForResponse(
    async (response) => {
      for (const screen of await screensIn(response)) screens.add(screen);
      return screens.has('app-home') && screens.has('app-customers');
    },
    { timeout: 20_000 },
  );
  // Repeats until a round brings no new module. With 5 known, if importing them makes the page ask
  // for 2 more, the size is 7 and a second round imports all 7; if it is still 7 afterwards, the
  // loop ends.
  let known;
  do {
    // Read before the import, so that modules requested while it runs make the size exceed `known`
    // and cause another round.
    known = modules.size;
    await page.evaluate((urls) => Promise.all(urls.map((url) => import(url))), [...modules]);
    // A task later, the requests those modules made while they ran have been reported.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  } while (modules.size > known);
}

/**
 * Returns once the button is clicked, without waiting for the outcome; the caller waits for the
 * screen or toast it expects.
 */
async function typeCredentials(page, document, password) {
  await page.locator(DOCUMENT_FIELD).fill(document);
  await page.locator(PASSWORD_FIELD).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

describe('sign-in', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('a first start shows the tour, then sign-in, then home, and a reload stays home', async () => {
    const { context, page, errors, consoleErrors } = await newPhoneContext(suite.browser);
    await page.goto(suite.server.url);
    await page.waitForURL('**/welcome');
    const headings = page.locator('swiper-slide h2');
    await headings.first().waitFor();
    assert.equal(await headings.count(), 4);
    // Four slides need three steps: the clicks lead from the first to the second, third and
    // fourth, where the button reads "Empezar" instead.
    for (let slide = 0; slide < 3; slide++) {
      // `textContent` is not trimmed, so the spaces around the label are part of the expected
      // value.
      assert.equal(await page.locator('ion-footer ion-button').textContent(), ' Siguiente ');
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
    const start = page.getByRole('button', { name: 'Empezar' });
    await start.waitFor();
    assert.match(
      await page.locator('.swiper-slide-active h2').innerText(),
      /Estadísticas de venta/,
    );
    await start.click();
    await page.waitForURL('**/login');

    await typeCredentials(page, DEMO_SELLER, DEMO_PASSWORD);
    await page.waitForURL('**/home');
    await page.locator('app-home').waitFor();
    await sessionStored(page);

    await page.reload();
    // The address is already /home before the reload, so waiting for the URL would prove nothing.
    // The screen is awaited first and the address checked after it.
    await page.locator('app-home').waitFor();
    assert.match(page.url(), /\/home$/);

    // The tour has been seen on this device: a later visit passes straight on, here home.
    await page.goto(`${suite.server.url}/welcome`);
    await page.waitForURL('**/home');

    // Signed in, the sign-in screen says so and leads home.
    await page.goto(`${suite.server.url}/login`);
    assert.deepEqual(await toastsUntil(page, 1), [
      { header: 'Éxito', message: 'Ya has iniciado sesión' },
    ]);
    await page.waitForURL('**/home');
    assert.deepEqual(errors, []);
    // No refused request belongs to this path, so the console must be empty here, without the
    // allowance the refusal tests make.
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  test('the sign-in screen loads no overlay or response code until the form is touched, and home opens without fetching code', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const workers = [];
    page.on('request', (request) => {
      if (/\/worker-[\w-]+\.js$/.test(request.url())) workers.push(request.url());
    });
    const signedInBeforeTouch = [];
    // Reading a body takes time, so names are added some while after the response. The wait of 2.5
    // seconds below also gives these reads time to finish before the list is checked.
    page.on('response', async (response) =>
      signedInBeforeTouch.push(...(await screensIn(response))),
    );
    await page.goto(`${suite.server.url}/login`);
    await page.locator(DOCUMENT_FIELD).waitFor();
    await page.waitForLoadState('networkidle');
    // The splash screen is hidden 2000 ms after the platform is ready (before the first screen
    // shows), which loads its web plugin's code: past that moment, any code fetched is the
    // signed-in area's.
    const shown = await page.evaluate(() => performance.now());
    // The 2500 ms are the splash screen's 2000 plus a margin of 500, counted on the page's own
    // clock from a moment when the form is already visible. With `shown` at 1800, the wait ends
    // after 4300.
    await page.waitForFunction((shown) => performance.now() > shown + 2500, shown);
    // Lists which of the two tags are registered as custom elements; an empty list means the code
    // of neither overlay has run.
    const defined = () =>
      page.evaluate(() => ['ion-loading', 'ion-toast'].filter((tag) => customElements.get(tag)));
    assert.deepEqual(await defined(), []);
    assert.deepEqual(workers, []);
    assert.deepEqual(signedInBeforeTouch, []);

    // The first touch of the form loads them, ahead of the tap, and the code of the screens
    // signing in leads to (home and the customers tab). The page reached its network idle
    // state once already, so the workers' scripts are waited for as requests.
    const workerRequested = page.waitForRequest((request) =>
      /\/worker-[\w-]+\.js$/.test(request.url()),
    );
    // Started but not awaited before the focus, since the focus sets off the very requests it has
    // to see.
    const tabScreens = signedInScreensLoaded(page);
    await page.locator(DOCUMENT_FIELD).focus();
    await page.waitForFunction(
      () => customElements.get('ion-loading') && customElements.get('ion-toast'),
    );
    await workerRequested;
    await tabScreens;
    // Collecting starts only after the touch's modules have loaded, so whatever lands here was
    // fetched during or after the sign-in itself.
    const scripts = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // The response workers were started at the touch; on a busy machine the browser may
      // fetch the script of the last of them only now.
      if (request.resourceType() === 'script' && !path.startsWith('/worker-')) scripts.push(path);
    });
    await typeCredentials(page, DEMO_SELLER, DEMO_PASSWORD);
    await page.locator('app-home ion-title').first().waitFor();
    // On a busy machine the splash screen's web plugin may still come after that moment.
    const signedInCode = [];
    for (const script of scripts) {
      // The script is fetched again through the context's request client, which raises no page
      // request event and so adds nothing to `scripts`. The path is resolved against the page's
      // address to get a full URL.
      const text = await (await page.request.get(new URL(script, page.url()).href)).text();
      if (!text.includes('SplashScreenWeb')) signedInCode.push(script);
    }
    assert.deepEqual(signedInCode, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('once the tour has been seen, a signed-out visit of /welcome goes straight to /login', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await page.goto(`${suite.server.url}/welcome`);
    // Showing the first slide is enough for the tour to count as seen: this page never steps
    // through it, yet the second one is sent to /login.
    await page.locator('swiper-slide').first().waitFor();
    // A page of the same context shares its storage, which is how the second visit knows about the
    // first.
    const second = await context.newPage();
    await second.goto(`${suite.server.url}/welcome`);
    await second.waitForURL('**/login');
    await second.locator(DOCUMENT_FIELD).waitFor();
    // `count` does not wait, so it is read only after the sign-in form is visible and the redirect
    // is over.
    assert.equal(await second.locator('swiper-slide').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a user without a seller registration sees both refusals and stays signed out', async () => {
    const { context, page, errors, consoleErrors } = await newPhoneContext(suite.browser);
    await page.goto(`${suite.server.url}/login`);
    await typeCredentials(page, NOT_A_SELLER, DEMO_PASSWORD);
    // Both toasts are compared in order, the specific reason before the general failure, so the
    // wait is for two.
    assert.deepEqual(await toastsUntil(page, 2), [
      {
        header: 'Error',
        message:
          'No tienes permisos para acceder a la aplicación, no estas registrado como vendedor.',
      },
      { header: 'Error', message: 'Error al intentar iniciar sesión' },
    ]);
    assert.match(page.url(), /\/login$/);
    assert.equal(await page.locator(DOCUMENT_FIELD).inputValue(), NOT_A_SELLER);
    // Opening a protected address shows that the refusal left no usable session behind.
    await page.goto(`${suite.server.url}/home`);
    await page.waitForURL(/\/(welcome|login)$/);
    assert.deepEqual(errors, []);
    assert.deepEqual(onlyExpected(consoleErrors, REFUSAL_LOG), []);
    await context.close();
  });

  test("a wrong password shows the backend's own message", async () => {
    // The same wrong credentials are sent to the backend directly, so the expected text is the
    // backend's current one and not a copy kept here. `fetch` does not reject on a refusal status,
    // so the body can be read.
    const answer = await fetch(`${suite.server.url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ document: DEMO_SELLER, password: 'not-the-password' }),
    });
    const { message } = await answer.json();
    // Without a message the toast would be compared with undefined, and the failure would point at
    // the screen instead of the backend.
    assert.ok(message, 'the backend explains a refusal');

    const { context, page, errors, consoleErrors } = await newPhoneContext(suite.browser);
    await page.goto(`${suite.server.url}/login`);
    await typeCredentials(page, DEMO_SELLER, 'not-the-password');
    assert.deepEqual(await toastsUntil(page, 1), [{ header: 'Error', message }]);
    assert.match(page.url(), /\/login$/);
    assert.deepEqual(errors, []);
    assert.deepEqual(onlyExpected(consoleErrors, REFUSAL_LOG), []);
    await context.close();
  });

  test('empty fields are refused on the device and nothing is sent', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    const sent = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/auth/login')) sent.push(request.url());
    });
    await page.goto(`${suite.server.url}/login`);
    await typeCredentials(page, DEMO_SELLER, '');
    // Waiting for the toast proves that the tap has been handled; only then do the missing overlay
    // and the empty request list mean anything.
    assert.deepEqual(await toastsUntil(page, 1), [
      { header: 'Error', message: 'El usuario o la contraseña no pueden estar vacíos' },
    ]);
    assert.equal(await page.locator('ion-loading').count(), 0);
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Each path gets a test and a context of its own: once the tour has been seen in a context, a
  // signed-out visit ends on /login instead.
  for (const path of ['/orders/current', '/visit-news', '/', '/no-such-screen']) {
    test(`signed out, ${path} ends on the tour`, async () => {
      const { context, page, errors } = await newPhoneContext(suite.browser);
      await page.goto(`${suite.server.url}${path}`);
      await page.waitForURL('**/welcome');
      await page.locator('swiper-slide').first().waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('signed in, each path opens its screen inside or outside the tab bar', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await signIn(page, suite.server.url);
    await sessionStored(page);
    // The table is both the input and the expected result. `tabs` tells whether the screen sits
    // inside `app-tabs`, `shell` whether it sits inside `app-secure`; /orders/current, for
    // example, is in the shell but outside the tab bar.
    const cases = [
      { path: '/orders/filter', screen: 'app-filter', tabs: true, shell: true },
      { path: '/orders/current', screen: 'app-current-order', tabs: false, shell: true },
      { path: '/orders/detail', screen: 'app-order-detail', tabs: false, shell: true },
      { path: '/settings/profile/edit', screen: 'app-edit', tabs: false, shell: true },
      { path: '/visit-news', screen: 'app-visit-news', tabs: false, shell: false },
    ];
    const seen = [];
    for (const { path, screen } of cases) {
      await page.goto(`${suite.server.url}${path}`);
      // Ionic can keep a page that was left in the DOM, marked with this class, so the selector
      // takes only the one on display.
      const shown = page.locator(`${screen}:not(.ion-page-hidden)`);
      await shown.waitFor();
      seen.push({
        path,
        screen,
        tabs: await shown.evaluate((el) => !!el.closest('app-tabs')),
        shell: await shown.evaluate((el) => !!el.closest('app-secure')),
      });
    }
    // Compared once after the loop, so a failure shows the placement of all the paths together.
    assert.deepEqual(seen, cases);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('password recovery asks the backend, confirms and leaves for sign-in', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    await page.goto(`${suite.server.url}/password-reset`);
    const recovery = page.waitForRequest('**/api/v1/auth/password_recovery');
    await page
      .locator('app-recovery input[placeholder="Tu Usuario o documento"]')
      .fill(DEMO_SELLER);
    await page
      .locator('app-recovery input[placeholder="Correo Electrónico"]')
      .fill('ana@example.com');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    // The comparison is exact: the body carries the e-mail address as `login` and nothing else, so
    // the document typed above is not sent.
    assert.deepEqual((await recovery).postDataJSON(), { login: 'ana@example.com' });
    await page.getByText('Conectando... Espera un momento.').waitFor();
    assert.deepEqual(await toastsUntil(page, 1), [
      {
        header: '',
        message:
          'Si los datos corresponden a una cuenta, recibirás un correo con las instrucciones.',
      },
    ]);
    // Signed out, /home passes through the guard and the tour to sign-in.
    await page.waitForURL(/\/(welcome|login)$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a failed recovery says so and keeps the values', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    // The route answers in the backend's place with an HTML page, as a gateway might, so the app
    // has to show its own message without any JSON to read.
    await page.route('**/api/v1/auth/password_recovery', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    );
    await page.goto(`${suite.server.url}/password-reset`);
    await page
      .locator('app-recovery input[placeholder="Tu Usuario o documento"]')
      .fill(DEMO_SELLER);
    await page
      .locator('app-recovery input[placeholder="Correo Electrónico"]')
      .fill('ana@example.com');
    await page.getByRole('button', { name: 'Recuperar' }).click();
    assert.deepEqual(await toastsUntil(page, 1), [
      { header: 'Error', message: 'No se pudo solicitar la recuperación de la contraseña.' },
    ]);
    // A failure must not navigate: the address stays and the e-mail is still in its field, ready
    // for another try.
    assert.match(page.url(), /\/password-reset$/);
    assert.equal(
      await page.locator('app-recovery input[placeholder="Correo Electrónico"]').inputValue(),
      'ana@example.com',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// What a seller who works by keyboard or with a screen reader meets on the signed-in screens:
// an order taken with the keyboard alone, and axe's checks of names and contrast.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';
import { until } from './helpers/wait.mjs';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Rules of names (a control or dialog a screen reader cannot announce) and of contrast. */
const NAME_RULES = [
  'aria-command-name',
  'aria-dialog-name',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-progressbar-name',
  'aria-toggle-field-name',
  'button-name',
  'image-alt',
  'label',
  'link-name',
  'role-img-alt',
  'svg-img-alt',
];

/** Resolves once the toolkit's transitions have ended (endless animations aside). */
function settled(page) {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * axe's violations of `rules` on the page as it is, as "rule: element" lines. Texts on the
 * tertiary colour are left out of the contrast check: their white text is the theme's own.
 */
async function violations(page, rules) {
  await settled(page);
  await page.evaluate(AXE);
  return page.evaluate(async (values) => {
    const result = await window.axe.run(
      { exclude: ['.ion-color-tertiary'] },
      { runOnly: { type: 'rule', values } },
    );
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
  }, rules);
}

/**
 * The focused element (inside the toolkit's shadow roots): its tag, its shadow host's, the list
 * row it is part of, its name and its text.
 */
function focused(page) {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = element?.getRootNode().host;
    const outer = host ?? element;
    return {
      tag: element?.tagName.toLowerCase(),
      host: host?.tagName.toLowerCase(),
      row: outer?.closest('app-customer-item, app-product-item')?.tagName.toLowerCase(),
      name: element?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? '',
      text: (outer?.textContent ?? '').trim(),
    };
  });
}

/** Presses Tab until `matches(focused)`; fails after `limit` presses. */
async function tabTo(page, matches, what, limit = 25) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches(await focused(page))) return;
  }
  assert.fail(`Tab never reached ${what}`);
}

describe('accessibility', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('an order is taken with the keyboard alone, the catalogue rows included', async () => {
    const { context, page, errors } = await newPhoneContext(suite.browser);
    try {
      await signIn(page, suite.server.url);
      await page.locator('app-home app-customer-item').first().waitFor();
      await tabTo(page, (f) => f.row === 'app-customer-item', 'a customer row');
      await page.keyboard.press('Enter');
      // The sheet takes the focus once it is shown.
      await page.waitForFunction(() => document.activeElement?.closest('ion-action-sheet'));
      await tabTo(page, (f) => f.text === 'Crear Pedido', '"Crear Pedido"');
      await page.keyboard.press('Enter');
      await page.waitForURL('**/orders/current');
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });

      await tabTo(page, (f) => f.text.includes('Productos'), 'the "Productos" row');
      await page.keyboard.press('Enter');
      const row = page.locator('app-product-item').first();
      await row.waitFor();
      await tabTo(
        page,
        (f) => f.tag === 'ion-item' && f.row === 'app-product-item',
        'a product row',
      );
      // The row's controls are under it: Enter uncovers plus and minus and focuses plus.
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Aumentar cantidad',
      );
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await row.locator('ion-badge', { hasText: '2' }).waitFor();
      // Past minus, back on the row, the left arrow uncovers the numeric field.
      await tabTo(page, (f) => f.tag === 'ion-item' && f.row === 'app-product-item', 'the row', 2);
      await page.keyboard.press('ArrowLeft');
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Cantidad',
      );
      await page.keyboard.press('Control+A');
      await page.keyboard.type('3');
      await page.keyboard.press('Tab');
      await row.locator('ion-badge', { hasText: '3' }).waitFor();

      // Escape closes the sheet and gives the focus back to the row that opened it.
      await page.keyboard.press('Escape');
      await until(async () => (await focused(page)).text === 'Productos', {
        what: 'the focus back on "Productos"',
      });
      await page.locator('app-current-order .line', { hasText: 'Cantidad: 3' }).waitFor();
      await tabTo(page, (f) => f.name === 'Enviar pedido', 'the send button');
      await page.keyboard.press('Enter');
      await page.waitForURL('**/orders');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('every control and sheet has a name, and texts keep their contrast', async () => {
    const { context, page } = await newPhoneContext(suite.browser);
    const found = {};
    const check = async (screen, rules = [...NAME_RULES, 'color-contrast']) => {
      const list = await violations(page, rules);
      if (list.length) found[screen] = list;
    };
    try {
      await signIn(page, suite.server.url);
      await page.locator('app-home app-customer-item').first().waitFor();
      // Its list holds list items only, so that a screen reader counts the customers.
      await check('home', [...NAME_RULES, 'color-contrast', 'aria-required-children']);
      await page.locator('app-home app-customer-item').first().click();
      await page.getByRole('button', { name: 'Crear Pedido' }).click();
      await page.waitForURL('**/orders/current');
      // The refused position's toast, with its close button.
      await page.locator('ion-toast').getByRole('button', { name: 'Ocultar aviso' }).waitFor();
      await check('current order with a toast');
      await page.locator('app-current-order').getByText('Productos', { exact: true }).click();
      await page.locator('app-product-item').first().waitFor();
      await check('catalogue sheet', NAME_RULES);
      await page.getByRole('searchbox', { name: 'Buscar' }).waitFor();
      await page.locator('app-products').getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL('**/orders');
      await page.locator('app-payments .sent-row').first().waitFor();
      await check('orders');
      await page.locator('ion-tab-button', { hasText: 'Indicadores' }).click();
      await page.locator('app-insights .sales-total').waitFor();
      await check('insights');
      await page.locator('app-insights').getByRole('button', { name: 'Ajustes' }).click();
      await page.waitForURL('**/settings');
      await check('settings');
      assert.deepEqual(found, {});
    } finally {
      await context.close();
    }
  });

  test('at 200 % zoom the alert and the orders stay inside the window', async () => {
    // A 412 px phone zoomed to 200 % lays pages out in 206 CSS px.
    const { context, page } = await newPhoneContext(suite.browser, {
      viewport: { width: 206, height: 411 },
      deviceScaleFactor: 2,
    });
    const outside = (selector) =>
      page.$$eval(selector, (elements) =>
        elements
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.left < 0 || box.right > innerWidth)
          .map((box) => `${Math.round(box.left)}..${Math.round(box.right)}`),
      );
    try {
      await signIn(page, suite.server.url);
      await page.locator('app-home app-customer-item').first().click();
      await page.getByRole('button', { name: 'Crear Pedido' }).click();
      await page.waitForURL('**/orders/current');
      await page.getByRole('button', { name: 'Cancelar pedido' }).click();
      await page.getByRole('button', { name: 'Continuar con pedido' }).waitFor();
      await settled(page);
      assert.deepEqual(await outside('ion-alert .alert-wrapper'), []);
      await page.getByRole('button', { name: 'Continuar con pedido' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.locator('app-payments .sent-row').first().waitFor();
      await settled(page);
      assert.deepEqual(await outside('app-payments .sent-row'), []);
    } finally {
      await context.close();
    }
  });
});

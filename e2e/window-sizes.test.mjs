// Screens on windows other than a portrait phone: a small phone with enlarged text, a phone
// turned sideways, a desktop browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { signIn } from './helpers/app.mjs';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { takeOrder } from './helpers/ordering.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';

const ENLARGED_TEXT = 'html { font-size: 200% !important; }';

/**
 * How many lines each element of `locator` takes, and whether it lies inside its row (the
 * closest `ion-item`) from side to side.
 */
function linesOf(locator) {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      const box = element.getBoundingClientRect();
      const row = element.closest('ion-item').getBoundingClientRect();
      const inside = box.left >= row.left && box.right <= row.right + 0.5;
      return { text: element.textContent.trim(), lines: tops.size, inside };
    }),
  );
}

describe('window sizes', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  /** Runs `steps` on a page of a fresh context whose window is `width` by `height`. */
  async function inWindow(width, height, steps) {
    const { context, page } = await newPhoneContext(suite.browser, {
      viewport: { width, height },
    });
    try {
      await steps(page);
    } finally {
      await context.close();
    }
  }

  test('with enlarged text on a small phone, every tour slide shows its top and scrolls its text clear of the dots', async () => {
    await inWindow(360, 640, async (page) => {
      await page.goto(`${suite.server.url}/welcome`);
      await page.locator('swiper-slide .slide').first().waitFor();
      await page.addStyleTag({ content: ENLARGED_TEXT });
      const slides = await page.$$eval('swiper-slide .slide', (elements) => {
        const dots = document
          .querySelector('swiper-container')
          .shadowRoot.querySelector('.swiper-pagination-bullet')
          .getBoundingClientRect();
        return elements.map((slide) => {
          const box = slide.getBoundingClientRect();
          const iconTop = slide.querySelector('.icon-circle').getBoundingClientRect().top;
          slide.scrollTop = slide.scrollHeight;
          const textBottom = slide.querySelector('p').getBoundingClientRect().bottom;
          return { top: box.top, bottom: box.bottom, iconTop, textBottom, dotsTop: dots.top };
        });
      });
      assert.equal(slides.length, 4);
      for (const slide of slides) {
        assert.ok(slide.iconTop >= slide.top, `icon cut off above: ${JSON.stringify(slide)}`);
        assert.ok(
          slide.textBottom <= slide.bottom + 0.5,
          `text out of reach: ${JSON.stringify(slide)}`,
        );
        assert.ok(slide.bottom <= slide.dotsTop, `text under the dots: ${JSON.stringify(slide)}`);
      }
    });
  });

  test('with enlarged text on a small phone, the order total, the price list and the sales amounts go under their labels, whole', async () => {
    await inWindow(360, 640, async (page) => {
      await signIn(page, suite.server.url);
      await page.addStyleTag({ content: ENLARGED_TEXT });
      await page.locator('ion-tab-button', { hasText: 'Indicadores' }).click();
      await page.locator('app-insights .categories ion-note').first().waitFor();
      const categories = page.locator('app-insights .categories');
      const names = await linesOf(categories.locator('ion-label h3'));
      const amounts = await linesOf(categories.locator('ion-note'));
      assert.ok(names.length > 0);
      for (const row of [...names, ...amounts]) {
        assert.ok(row.lines === 1 && row.inside, JSON.stringify(row));
      }

      await takeOrder(page);
      const summary = page.locator('app-current-order ion-item', { hasText: 'Observaciones' });
      const [label, total] = await linesOf(summary.locator('ion-label'));
      assert.deepEqual(label, { text: 'Observaciones', lines: 1, inside: true });
      assert.match(total.text, /^Total: \$/);
      assert.equal(total.inside, true);

      await page.locator('app-current-order').getByText('Productos', { exact: true }).click();
      await page.locator('ion-modal app-product-item').first().waitFor();
      const priceList = page.locator('ion-modal ion-list-header ion-button');
      const box = await priceList.boundingBox();
      assert.ok(box.x + box.width <= 360, `price list past the edge: ${JSON.stringify(box)}`);
    });
  });

  test('on a window taller than the first rows, the customers list loads rows until it can scroll', async () => {
    await inWindow(1280, 3000, async (page) => {
      await signIn(page, suite.server.url);
      await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
      await page.locator('app-customers app-customer-item').first().waitFor();
      // Nothing scrolls a list shorter than the window: its rows must reach past it alone.
      await page.waitForFunction(() => {
        const host = document.querySelector('app-customers .ion-content-scroll-host');
        return host.scrollHeight > host.clientHeight;
      });
    });
  });
});

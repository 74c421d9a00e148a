// Screens on windows other than a portrait phone: a small phone with enlarged text, a phone
// turned sideways, a desktop browser.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSkipReason, newPhoneContext } from './helpers/browser.mjs';
import { serverAndBrowser } from './helpers/suite.mjs';

describe('window sizes', { skip: browserSkipReason() }, () => {
  const suite = serverAndBrowser();

  test('with enlarged text on a small phone, every tour slide shows its top and scrolls its text clear of the dots', async () => {
    const { context, page } = await newPhoneContext(suite.browser, {
      viewport: { width: 360, height: 640 },
    });
    try {
      await page.goto(`${suite.server.url}/welcome`);
      await page.locator('swiper-slide .slide').first().waitFor();
      await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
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
    } finally {
      await context.close();
    }
  });
});

// A busy seller's orders: the current order screen holding an order of 250 lines, opened and
// scrolled, and the saved orders of the orders tab with 100 orders kept on the device. Long
// tasks are read from the page's `longtask` entries (0: none over 50 ms).
import { startOrder } from './ordering.mjs';

const LINES = 250;
const KEPT = 100;

/**
 * Gives the order in progress (of the first customer with a price list, see `startOrder`) one
 * line for each of its first `count` priced products.
 */
const addLines = (page, count) =>
  page.evaluate(async (count) => {
    const { store, dispatch } = window.__ruvelBench;
    const { data, order } = store.snapshot();
    const listId = order.selectedCustomer.price_list.id;
    const priced = data.products
      .map((product) => ({
        product,
        price: product.price_lists?.find((list) => list.id === listId)?.price,
      }))
      .filter((entry) => entry.price > 0)
      .slice(0, count);
    for (const [index, { product, price }] of priced.entries()) {
      const qty = (index % 7) + 1;
      await dispatch({
        type: '[Order] Add Order Detail',
        payload: {
          product_name: product.name,
          product_id: product.id,
          qty_requested: qty,
          subt_requested: price * qty,
          price,
        },
      });
    }
  }, count);

/** Keeps `kept` orders of 50 lines for later, then starts an order of `lines` lines. */
async function fillOrders(page, { lines, kept }) {
  for (let index = 0; index < kept; index++) {
    await startOrder(page);
    await addLines(page, 50);
    await page.evaluate(async (id) => {
      const { store, dispatch } = window.__ruvelBench;
      const order = store.snapshot().order.order;
      await dispatch({ type: '[Order] Save Order for later', payload: { ...order, id } });
    }, 1_700_000_000_000 + index);
  }
  await startOrder(page);
  await addLines(page, lines);
}

/** Loads `path` afresh and waits until the stored lists are back in the store. */
async function loadAt(page, path) {
  await page.goto(new URL(path, page.url()).href);
  await page.waitForFunction(
    () => window.__ruvelBench?.store.snapshot().data?.products?.length > 0,
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(() => window.__ruvelBench.listsParsed());
}

/**
 * Taps `tap` (a selector), or opens `path` with the app's router when `tap` is absent; times
 * the rows painted and the longest tasks then and while the screen scrolls.
 */
function timeRows(page, { path, tap, rowSelector, scrollerSelector }) {
  return page.evaluate(
    async ({ path, tap, rowSelector, scrollerSelector }) => {
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const paintedWhen = (check) =>
        new Promise((resolve) => {
          const onFrame = () => {
            if (!check()) return requestAnimationFrame(onFrame);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(undefined);
          };
          requestAnimationFrame(onFrame);
        });
      const start = performance.now();
      if (tap) document.querySelector(tap).click();
      else {
        history.pushState({}, '', path);
        dispatchEvent(new PopStateEvent('popstate'));
      }
      const painted = await paintedWhen(() => document.querySelector(rowSelector));
      await new Promise((resolve) => setTimeout(resolve, 600));
      const opening = Math.max(0, ...longTasks);
      longTasks.length = 0;
      const host = document.querySelector(scrollerSelector);
      const scroller = host.matches('ion-content') ? await host.getScrollElement() : host;
      for (let step = 0; step < 60; step++) {
        scroller.scrollTop += 120;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      observer.disconnect();
      return {
        figures: {
          'open to rows painted': painted - start,
          'longest task, open to 600 ms after': opening,
          'longest task while scrolling': Math.max(0, ...longTasks),
        },
        rendered: document.querySelectorAll(rowSelector).length,
      };
    },
    { path, tap, rowSelector, scrollerSelector },
  );
}

const goals = (medians) => {
  const [one, four] = Object.values(medians);
  return [
    [one['longest task, open to 600 ms after'] <= 50, 'no task over 50 ms on opening at 1x'],
    [one['longest task while scrolling'] <= 50, 'no task over 50 ms while scrolling at 1x'],
    [four['open to rows painted'] <= 500, 'rows painted within 500 ms of opening at 4x'],
  ];
};

export const bigOrderSection = {
  name: `Pedido en Curso (current order): an order of ${LINES} lines`,

  open: (page) => fillOrders(page, { lines: LINES, kept: 0 }),

  async measure(page) {
    await loadAt(page, '/home');
    await page.locator('app-home').waitFor();
    await page.waitForTimeout(500);
    return timeRows(page, {
      path: '/orders/current',
      rowSelector: 'app-current-order .line',
      scrollerSelector: 'app-current-order ion-content',
    });
  },

  goals,
};

export const keptOrdersSection = {
  name: `Pedidos Guardados (saved orders): ${KEPT} kept orders of 50 lines`,

  async open(page) {
    await fillOrders(page, { lines: 1, kept: KEPT });
    await page.evaluate(() => window.__ruvelBench.dispatch({ type: '[Order] Clear Order' }));
  },

  async measure(page) {
    await loadAt(page, '/orders');
    await page.locator('app-payments ion-segment-button[value="saved"]').waitFor();
    await page.locator('app-payments .sent-row').first().waitFor();
    await page.waitForTimeout(500);
    return timeRows(page, {
      tap: 'app-payments ion-segment-button[value="saved"]',
      rowSelector: process.env.BENCH_SAVED_ROW ?? 'app-payments .saved-row',
      scrollerSelector: 'app-payments .scroller',
    });
  },

  goals,
};

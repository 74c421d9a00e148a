// The ordering screens at a large company's size: the orders tab with every sent order, and
// the catalogue with a quantity change and a search keystroke, each against its floor in the
// same page (the same sort, the same slice write, the same filter of prepared texts) plus one
// frame. Long tasks are read from the page's `longtask` entries.

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/** Starts watching long tasks in the page; `stop()` gives the longest since, in ms. */
const watchLongTasks = (page) =>
  page.evaluate(() => {
    window.__benchLong = [];
    window.__benchObserver?.disconnect();
    window.__benchObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__benchLong.push(entry.duration);
    });
    window.__benchObserver.observe({ type: 'longtask' });
  });
const longestTask = (page) =>
  page.evaluate(() => {
    window.__benchObserver?.disconnect();
    return Math.max(0, ...window.__benchLong);
  });

/**
 * Scrolls a scroller by steps of 120 px, a frame apart, for about a second; resolves with how far
 * it went. `selectors` is a list in order of preference: the first one in the page is scrolled.
 */
const scrollThrough = (page, ...selectors) =>
  page.evaluate(async (selectors) => {
    const host = selectors.map((selector) => document.querySelector(selector)).find(Boolean);
    const scroller = host.matches('ion-content') ? await host.getScrollElement() : host;
    for (let step = 0; step < 60; step++) {
      scroller.scrollTop += 120;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const reached = scroller.scrollTop;
    scroller.scrollTop = 0;
    return reached;
  }, selectors);

/**
 * Installs `window.__benchPaintedWhen(check)`: resolves with the time just after the first frame
 * whose content passes `check` has been drawn. The check runs among the frame's callbacks, after
 * the app's own, so it sees what the frame draws; a message posted from there runs once the frame
 * is drawn. (The next frame's callback would come up to a frame later than the paint.)
 */
const installPaintProbe = (page) =>
  page.evaluate(() => {
    window.__benchPaintedWhen = (check, timeout = 5000) =>
      new Promise((resolve, reject) => {
        const end = performance.now() + timeout;
        const onFrame = () => {
          if (check()) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(undefined);
          } else if (performance.now() > end) reject(new Error('no frame passed the check'));
          else requestAnimationFrame(onFrame);
        };
        requestAnimationFrame(onFrame);
      });
  });

/**
 * Runs in the page before the app's scripts: notes when each timer of the placeholder time
 * (500 ms) is set and when it runs, so that the bench knows when the placeholder time ends.
 */
function notePlaceholderTimers() {
  window.__benchPlaceholderTimers = [];
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay !== 500 || typeof handler !== 'function')
      return setTimer.call(this, handler, delay, ...rest);
    const timer = { set: performance.now(), ran: NaN };
    window.__benchPlaceholderTimers.push(timer);
    const run = (...args) => {
      timer.ran = performance.now();
      return handler(...args);
    };
    return setTimer.call(this, run, delay, ...rest);
  };
}

export const ordersListSection = {
  name: 'Pedidos (orders list): 10,000 sent orders',

  async open(page) {
    await page.addInitScript(notePlaceholderTimers);
    await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  },

  async measure(page) {
    // A fresh start each run: the tab bar keeps a tab's screen once it has been opened.
    await page.goto(new URL('/home', page.url()).href);
    await page.waitForFunction(
      () => window.__ruvelBench?.store.snapshot().data?.orders?.length > 0,
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(() => window.__ruvelBench.listsParsed());
    await page.locator('ion-tab-button', { hasText: 'Pedidos' }).waitFor();
    await page.waitForTimeout(300);
    await watchLongTasks(page);
    const timing = await page.evaluate(async () => {
      const tab = [...document.querySelectorAll('ion-tab-button')].find((b) =>
        b.textContent.includes('Pedidos'),
      );
      const start = performance.now();
      tab.click();
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      let placeholders = NaN;
      let rows = NaN;
      // The last frame that still showed the placeholders.
      let lastWithout = NaN;
      while (performance.now() - start < 5000 && Number.isNaN(rows)) {
        await frame();
        const page = document.querySelector('app-payments');
        if (Number.isNaN(placeholders) && page?.querySelector('app-placeholder-rows ion-item'))
          placeholders = performance.now() - start;
        if (page?.querySelector('.content:not(.pending) .sent-row'))
          rows = performance.now() - start;
        else lastWithout = performance.now() - start;
      }
      // The placeholder time: from the screen's timer being set, 500 ms.
      const timer = window.__benchPlaceholderTimers.find((t) => t.set >= start);
      const end = timer.set - start + 500;
      return { placeholders, rows, lastWithout, end, ran: timer.ran - start };
    });
    const openingTask = await longestTask(page);
    await watchLongTasks(page);
    await scrollThrough(page, 'app-payments .scroller');
    const scrollTask = await longestTask(page);
    const rendered = await page.locator('app-payments .sent-row').count();
    return {
      figures: {
        'tap to placeholders painted': timing.placeholders,
        'tap to the placeholder time set': timing.end - 500,
        'tap to sent rows painted': timing.rows,
        'end of the 500 ms to the rows painted': timing.rows - timing.end,
        '  of which the timer ran late': timing.ran - timing.end,
        'longest task, tap to rows': openingTask,
        'longest task while scrolling': scrollTask,
      },
      rendered,
      // A frame drawn with the placeholders after the timer ran: 0 when the rows come in the
      // first frame after it. (A frame that starts between the end and a timer run late is
      // the browser's choice of order, not the screen's work.)
      framesLate: timing.lastWithout >= timing.ran ? 1 : 0,
    };
  },

  goals(medians, results) {
    const [one, four] = Object.keys(medians);
    const m1 = medians[one];
    const m4 = medians[four];
    const rendered = Math.max(
      ...Object.values(results)
        .flat()
        .map((r) => r.rendered),
    );
    const late = results[one].filter((r) => r.framesLate > 0).length;
    return [
      [m1['tap to placeholders painted'] <= 100, `placeholders within 100 ms of the tap at 1x`],
      [
        late === 0 && m1['end of the 500 ms to the rows painted'] <= FRAME_MS,
        `rows in the first frame after the 500 ms placeholder time at 1x ` +
          `(${m1['end of the 500 ms to the rows painted'].toFixed(1)} ms after it; ` +
          `${late} of ${results[one].length} runs drew a frame of placeholders after the timer ran)`,
      ],
      [m1['longest task, tap to rows'] <= 50, 'no task over 50 ms from the tap to the rows at 1x'],
      [m4['longest task while scrolling'] <= 50, 'no task over 50 ms while scrolling at 4x'],
      [rendered < 60, `only the rows on show are rendered (${rendered} rows in the page)`],
    ];
  },
};

/** Starts an order for the first customer with a price list, as the customers screen does. */
export async function startOrder(page) {
  await page.evaluate(async () => {
    const { store, dispatch } = window.__ruvelBench;
    const { data, auth } = store.snapshot();
    const customer = data.customers.find((c) => c.price_list?.id) ?? data.customers[0];
    await dispatch({ type: '[Order] Clear Order' });
    await dispatch({
      type: '[Order] Add Order',
      payload: {
        customer,
        customer_id: customer.id,
        seller_id: auth.user.seller,
        state_id: 3,
        total: 0,
        location: {},
        delivery_address: customer.address,
        details: [],
      },
    });
    await dispatch({ type: '[Order] Select Customer', payload: customer });
  });
}

export const catalogueSection = {
  name: 'Productos (catalogue): 10,000 products with 4 prices each',

  async open(page) {
    await startOrder(page);
    await page.goto(new URL('/orders/current/products', page.url()).href);
    await page.locator('app-products app-product-item').first().waitFor({ timeout: 30_000 });
  },

  async measure(page) {
    await installPaintProbe(page);
    const change = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const row = document.querySelector('app-products app-product-item');
      await row.querySelector('ion-item-sliding').open('start');
      const plus = row.querySelector('[aria-label="Aumentar cantidad"]');
      // The badge of the tapped product's row, wherever the list draws it: the catalogue the
      // opening sync fetches may arrive right after the tap, and the list then hands the row
      // elements to other products. (Among rows of the same name the tapped one comes first:
      // it has the largest quantity.)
      const name = row.querySelector('h2').textContent;
      const badge = () =>
        [...document.querySelectorAll('app-products app-product-item')]
          .find((item) => item.querySelector('h2')?.textContent === name)
          ?.querySelector('ion-badge')
          ?.textContent.trim();
      const before = badge();
      // Tapped at the start of a frame, as the keystroke below: the change waits a whole frame.
      await frame();
      const start = performance.now();
      plus.click();
      const painted = await window.__benchPaintedWhen(() => badge() !== before);
      return painted - start;
    });
    const changeFloor = await page.evaluate(async () => {
      const { store, dispatch } = window.__ruvelBench;
      const products = store.snapshot().data.products;
      const start = performance.now();
      const sorted = products
        .map((product, index) => ({ product, quantity: index % 97 === 0 ? 2 : 0, index }))
        .sort((a, b) => b.quantity - a.quantity || a.index - b.index);
      // One write of the same order slice: a merge that changes the slice's state object.
      await dispatch({ type: '[Order] Add Order', payload: { state_id: 3 } });
      const took = performance.now() - start;
      return sorted.length ? took : NaN;
    });
    const keystroke = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const bar = document.querySelector('app-products ion-searchbar');
      const first = () => document.querySelector('app-products app-product-item h2')?.textContent;
      const reset = () => bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
      reset();
      await frame();
      await frame();
      const before = first();
      const start = performance.now();
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzq' } }));
      const painted = await window.__benchPaintedWhen(() => first() !== before);
      reset();
      return painted - start;
    });
    const searchFloor = await page.evaluate(() => {
      const products = window.__ruvelBench.store.snapshot().data.products;
      const texts = products.map((p) =>
        [p.name, p.supplier, p.category, p.description]
          .filter((f) => typeof f === 'string')
          .map((f) => f.toLowerCase())
          .join('\u0000'),
      );
      const start = performance.now();
      const found = texts.filter((text) => text.includes('zzq'));
      const took = performance.now() - start;
      return found.length >= 0 ? took : NaN;
    });
    await watchLongTasks(page);
    // The screen's own scroll host when it has one (a virtual list), else its content.
    const reached = await scrollThrough(
      page,
      'app-products .ion-content-scroll-host',
      'app-products ion-content',
    );
    const scrollTask = await longestTask(page);
    if (reached < 3000) throw new Error(`the catalogue scrolled ${reached} px only`);
    return {
      figures: {
        'plus to badge painted': change,
        'floor: stable sort + order slice write': changeFloor,
        'search keystroke to rows painted': keystroke,
        'floor: filter of prepared texts': searchFloor,
        'longest task while scrolling': scrollTask,
      },
      rendered: await page.locator('app-products app-product-item').count(),
    };
  },

  goals(medians, results) {
    const lines = [];
    for (const [rate, m] of Object.entries(medians)) {
      const change = m['plus to badge painted'];
      const changeGoal = 2 * m['floor: stable sort + order slice write'] + FRAME_MS;
      lines.push([
        change <= changeGoal,
        `${rate}x quantity change ${change.toFixed(1)} ms ≤ 2x floor + a frame (${changeGoal.toFixed(1)} ms)`,
      ]);
      const search = m['search keystroke to rows painted'];
      const searchGoal = 2 * m['floor: filter of prepared texts'] + FRAME_MS;
      lines.push([
        search <= searchGoal,
        `${rate}x search keystroke ${search.toFixed(1)} ms ≤ 2x floor + a frame (${searchGoal.toFixed(1)} ms)`,
      ]);
    }
    const m4 = medians[Object.keys(medians).at(-1)];
    lines.push([
      m4['longest task while scrolling'] <= 50,
      'no task over 50 ms while scrolling at 4x',
    ]);
    const rendered = Math.max(
      ...Object.values(results)
        .flat()
        .map((r) => r.rendered),
    );
    lines.push([rendered < 30, `only the rows on show are drawn (${rendered} rows in the page)`]);
    return lines;
  },
};

export const catalogueTabSection = {
  name: 'Productos (catalogue tab): first rows of 10,000 products',

  async open(page) {
    await page.evaluate(async () => {
      await window.__ruvelBench.dispatch({ type: '[Order] Clear Selected Customer' });
      await window.__ruvelBench.dispatch({ type: '[Order] Clear Order' });
    });
  },

  async measure(page) {
    // A fresh start each run: the tab bar keeps a tab's screen once it has been opened.
    await page.goto(new URL('/home', page.url()).href);
    await page.waitForFunction(
      () => window.__ruvelBench?.store.snapshot().data?.products?.length > 0,
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(() => window.__ruvelBench.listsParsed());
    await page.locator('ion-tab-button', { hasText: 'Productos' }).waitFor();
    await page.waitForTimeout(300);
    await installPaintProbe(page);
    await watchLongTasks(page);
    const rows = await page.evaluate(async () => {
      const tab = [...document.querySelectorAll('ion-tab-button')].find((b) =>
        b.textContent.includes('Productos'),
      );
      const start = performance.now();
      tab.click();
      const painted = await window.__benchPaintedWhen(() =>
        document.querySelector('app-products app-product-item h2'),
      );
      return painted - start;
    });
    const openingTask = await longestTask(page);
    return {
      figures: {
        'tap to first rows painted': rows,
        'longest task, tap to rows': openingTask,
      },
    };
  },

  goals(medians) {
    const m1 = medians[Object.keys(medians)[0]];
    return [[m1['tap to first rows painted'] <= 100, 'first rows within 100 ms of the tap at 1x']];
  },
};

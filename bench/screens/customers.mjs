// The customers tab with the large company, opened anew in each run (the app reloaded offline,
// its lists read back from the device): the tap to the placeholders, the rows after the
// placeholder time, search keystrokes against a filter of the same texts lower-cased
// beforehand plus a frame, and scroll steps.
import { SCREEN_PROBES } from '../screen-probes.mjs';

/** Typed one key at a time; from the third key on each one filters the whole list. */
const WORDS = ['tienda', 'calle', 'maria', 'super', 'norte'];
const SCROLL_STEPS = 5;
const KEY_GAP_MS = 120;

const OPEN = 'tap on the tab to the placeholders painted';
const ROWS = 'end of the 500 ms placeholder time to the rows painted';
const LATE = '  of which the timer ran late';
const ROWS_LONGEST = 'longest task as the rows come (0: none over 50 ms)';
const KEY = 'search key (3rd on): input to the next frame painted';
const KEY_MAX = '  the slowest of them';
const FILTER = 'floor: filter of the lower-cased texts';
const FRAME = 'a frame';
const SCROLL_LONGEST = 'longest task of a scroll step (0: none over 50 ms)';

/**
 * Runs in the page before the app's scripts: on a load asked for by `reopenOffline`, the browser
 * says it has no network, so the app opens from its stored lists without a sync (the page itself
 * still comes from the server: the bench's pages have no service worker).
 */
function offlineAtStart() {
  if (sessionStorage.getItem('bench-offline') !== '1') return;
  sessionStorage.removeItem('bench-offline');
  Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
}

/** Opens the app again as if offline (no sync) and waits for home with the stored lists read back. */
async function reopenOffline(page) {
  // The sync's lists are all on the device before the reload.
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 120_000,
  });
  await page.waitForTimeout(1500);
  const count = await page.evaluate(
    () => window.__ruvelBench.store.snapshot().data.customers.length,
  );
  await page.evaluate(() => sessionStorage.setItem('bench-offline', '1'));
  // Home anew: the customers tab is then opened for the first time in this page.
  await page.goto(new URL('/home', page.url()).href);
  await page.waitForFunction(
    (count) => window.__ruvelBench?.store.snapshot().data?.customers?.length === count,
    count,
    { timeout: 60_000 },
  );
  await page.evaluate(() => window.__ruvelBench.listsParsed());
  await page.locator('app-home app-customer-item').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
}

/**
 * Taps the tab: the first frame with the placeholders, then the first with rows on view (drawn,
 * not hidden, and no placeholder on view: rows drawn under the placeholders are not yet seen),
 * against the end of the screen's 500 ms placeholder time (its timer set, plus 500 ms).
 */
async function openTab(page) {
  await page.evaluate(() => {
    const s = window.__screens;
    const onView = (selector) =>
      [...document.querySelectorAll(selector)].some(
        (element) =>
          element.getBoundingClientRect().height > 0 &&
          element.checkVisibility({ visibilityProperty: true }),
      );
    window.__opening = (async () => ({
      placeholders: await s.paintedWhen(() => onView('app-customers .placeholders')),
      rows: await s.paintedWhen(
        () => onView('app-customers app-customer-item') && !onView('app-customers .placeholders'),
      ),
    }))();
    s.armTap();
  });
  const box = await page.locator('ion-tab-button', { hasText: 'Clientes' }).boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(async () => {
    const s = window.__screens;
    const { placeholders, rows } = await window.__opening;
    const timer = s.placeholderTimers.find((t) => t.set >= s.tap);
    const timerEnd = timer.set + 500;
    return {
      open: placeholders - s.tap,
      rows: rows - timerEnd,
      late: timer.ran - timerEnd,
      rowsLongest: s.longestTask(timerEnd, rows),
    };
  });
}

/** Each word typed a key at a time: input event to the next frame painted, per filtering key. */
async function typeWords(page) {
  const search = page.locator('app-customers [role=search] input');
  await search.click();
  const filtering = [];
  for (const word of WORDS) {
    await search.fill('');
    await page.waitForTimeout(300);
    await page.evaluate(() => window.__screens.clearInputs());
    for (const key of word) {
      await page.keyboard.press(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    const inputs = await page.evaluate(() => window.__screens.inputs);
    for (const [event, painted] of inputs.slice(2)) filtering.push(painted - event);
  }
  await search.fill('');
  await page.waitForTimeout(300);
  return filtering.sort((a, b) => a - b);
}

/** The floor: a filter of the stored customers' texts, lower-cased beforehand. */
function filterFloor(page) {
  return page.evaluate((words) => {
    const fields = ['name', 'branch', 'address', 'chanel', 'contact_name'];
    const texts = window.__ruvelBench.store.snapshot().data.customers.map((c) =>
      fields
        .map((f) => (typeof c?.[f] === 'string' ? c[f] : ''))
        .join('\0')
        .toLowerCase(),
    );
    const times = [];
    let found = 0;
    for (const word of words) {
      for (let end = 3; end <= word.length; end++) {
        const needle = word.slice(0, end);
        const start = performance.now();
        found += texts.filter((text) => text.includes(needle)).length;
        times.push(performance.now() - start);
      }
    }
    times.sort((a, b) => a - b);
    return { filter: times[Math.floor(times.length / 2)], count: texts.length, found };
  }, WORDS);
}

/**
 * Scroll steps down the list: the longest task from the wheel to the frame that shows ten more
 * rows in the list (its full height grown by ten rows, at least 104 px each) with rows drawn
 * across the screen.
 */
async function scrollSteps(page) {
  const box = await page.locator('app-customers ion-content').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const listHeight = () =>
    page.evaluate(() =>
      parseFloat(
        document.querySelector('app-customers .cdk-virtual-scroll-spacer')?.style.height ?? '0',
      ),
    );
  let longest = 0;
  let drawn = 0;
  for (let step = 0; step < SCROLL_STEPS; step++) {
    const before = await listHeight();
    const start = await page.evaluate(() => performance.now());
    await page.mouse.wheel(0, 4000);
    await page.waitForFunction(
      ({ before, middle }) => {
        const spacer = document.querySelector('app-customers .cdk-virtual-scroll-spacer');
        if (!(parseFloat(spacer?.style.height ?? '0') >= before + 10 * 104)) return false;
        // A row drawn at the middle of the screen and one at its foot.
        const rows = [...document.querySelectorAll('app-customers app-customer-item')].map((row) =>
          row.getBoundingClientRect(),
        );
        const at = (y) => rows.some((rect) => rect.top <= y && rect.bottom >= y);
        return at(middle) && at(middle + 250);
      },
      { before, middle: box.y + box.height / 2 },
      { polling: 'raf', timeout: 30_000 },
    );
    const task = await page.evaluate(async (start) => {
      const painted = await window.__screens.nextPaint();
      return window.__screens.longestTask(start, painted);
    }, start);
    longest = Math.max(longest, task);
    drawn = Math.max(drawn, await page.locator('app-customers app-customer-item').count());
    await page.waitForTimeout(200);
  }
  return { longest, drawn, listHeight: await listHeight() };
}

export const customersSection = {
  name: 'Clientes (customers): opening, search and scroll over the whole list',

  async open(page) {
    await page.addInitScript(SCREEN_PROBES);
    await page.addInitScript(offlineAtStart);
  },

  async measure(page) {
    await reopenOffline(page);
    const opening = await openTab(page);
    await page.waitForTimeout(500);
    const frame = await page.evaluate(() => window.__screens.frameMs());
    const keys = await typeWords(page);
    const floor = await filterFloor(page);
    const scroll = await scrollSteps(page);
    return {
      figures: {
        [OPEN]: opening.open,
        [ROWS]: opening.rows,
        [LATE]: opening.late,
        [ROWS_LONGEST]: opening.rowsLongest,
        [KEY]: keys[Math.floor(keys.length / 2)],
        [KEY_MAX]: keys.at(-1),
        [FILTER]: floor.filter,
        [FRAME]: frame,
        [SCROLL_LONGEST]: scroll.longest,
      },
      customers: floor.count,
      drawn: scroll.drawn,
      listHeight: scroll.listHeight,
    };
  },

  goals(medians, results) {
    const rates = Object.keys(medians);
    const customers = results[rates[0]][0].customers;
    // Twice the floor, plus one frame (not twice the frame): the strict reading of the goal,
    // as the catalogue's bench reads it.
    const lines = rates.map((rate) => {
      const m = medians[rate];
      const bound = 2 * m[FILTER] + m[FRAME];
      return [
        m[KEY] <= bound,
        `search key at ${rate}x over ${customers} customers: ${m[KEY].toFixed(1)} ms <= ` +
          `2x floor + a frame ${bound.toFixed(1)} ms`,
      ];
    });
    const slow = medians['4'];
    if (slow)
      lines.push([
        slow[SCROLL_LONGEST] <= 50,
        `no task over 50 ms in a scroll step at 4x (longest ${slow[SCROLL_LONGEST].toFixed(0)} ms, 0: none)`,
      ]);
    const drawn = Math.max(...Object.values(results).flatMap((runs) => runs.map((r) => r.drawn)));
    const listHeight = results[rates[0]][0].listHeight;
    lines.push([
      drawn < 30,
      `only the rows on show are drawn (at most ${drawn} rows in the page; the list ` +
        `${listHeight} px tall after the scroll steps)`,
    ]);
    const fast = medians['1'];
    if (fast) {
      lines.push([
        fast[OPEN] <= 100,
        `placeholders painted within 100 ms of the tap at 1x (${fast[OPEN].toFixed(1)} ms)`,
      ]);
      lines.push([
        // The frame after the time's end: drawn within one frame of it.
        fast[ROWS] <= fast[FRAME] && fast[ROWS_LONGEST] <= 50,
        `rows in the frame after the 500 ms with no task over 50 ms at 1x (${fast[ROWS].toFixed(1)} ms ` +
          `after it, longest task ${fast[ROWS_LONGEST].toFixed(0)} ms)`,
      ]);
    }
    return lines;
  },
};

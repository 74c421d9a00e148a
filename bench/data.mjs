// The data path at a large company's size: sign-in and sync, cold start from the stored copy,
// what each kind of change writes to the device store, and the heap, each set against floors
// measured in the same page and run. Prints figures and one met/not-met line per goal; exits
// non-zero only when an order-line change writes anything but the `order` slice.
//
//   npm run bench:data                  builds the bench configuration, then measures
//   node bench/data.mjs --no-build      measures the existing dist/ruvel-bench build
//   BENCH_RUNS=7 npm run bench:data     more runs per throttling rate (default 5)
import { launchBrowser, newPhoneContext } from '../e2e/helpers/browser.mjs';
import { removeStoredEntries } from '../e2e/helpers/device-storage.mjs';
import { DEMO_PASSWORD, DEMO_SELLER, startServer } from '../e2e/helpers/server.mjs';
import { BENCH_BUILD_DIR, buildBench } from './bench-build.mjs';
import { BENCH_INIT_SCRIPT } from './page-probes.mjs';
import { median, printGoals, printTable } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const RATES = [1, 4];
/** Timed loads of each cold start; the figure is their median. */
const COLD_LOADS = 3;
const BIG_LISTS = ['data.customers', 'data.products', 'data.orders'];
/** The requests of those lists. */
const BIG_LIST_PATH = /\/api\/v1\/(sellers\/[^/]+(\/orders)?|products)$/;
// Coalesced writes of the `data` slice wait a moment; past this, a change has surely landed.
const SETTLE_MS = 1000;
/**
 * The longest task is also taken from the tap to this long after it: home renders today's list
 * 500 ms after it opens, which can fall after the sync has ended.
 */
const AFTER_TAP_MS = 8000;

const sliceOf = (key) => key.split('.')[0];

/** Bytes written per slice by the writes in the list. */
function bytesPerSlice(writes) {
  const bySlice = {};
  for (const write of writes)
    bySlice[sliceOf(write.key)] = (bySlice[sliceOf(write.key)] ?? 0) + write.bytes;
  return bySlice;
}

const writeCount = (page) => page.evaluate(() => window.__ruvelBench.writes.length);
const writesSince = (page, from) =>
  page.evaluate((from) => window.__ruvelBench.writes.slice(from), from);
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Dispatches one action through the hooks and returns the writes it caused. */
async function writesOf(page, action) {
  const from = await writeCount(page);
  await page.evaluate((action) => window.__ruvelBench.dispatch(action), action);
  await pause(SETTLE_MS);
  return writesSince(page, from);
}

/** Signs the first seller in through the sign-in screen and waits for the sync to end. */
async function signInAndSync(page, session, url) {
  // Backend requests as the browser's network saw them (those of the answer worker included),
  // as [asked, fully answered] in epoch milliseconds.
  const api = [];
  const onFinished = (request) => {
    if (!request.url().includes('/api/v1/')) return;
    const timing = request.timing();
    if (timing.startTime > 0 && timing.responseEnd >= 0) {
      const list = BIG_LIST_PATH.test(new URL(request.url()).pathname);
      api.push([timing.startTime, timing.startTime + timing.responseEnd, list]);
    }
  };
  page.on('requestfinished', onFinished);
  await page.goto(`${url}/login`);
  await page.locator('input[placeholder="Tu Usuario o documento"]').fill(DEMO_SELLER);
  await page.locator('input[placeholder="Contraseña"]').fill(DEMO_PASSWORD);
  const heapBefore = await heapUsed(session);
  // The wait below runs Playwright's own helper script in the page; set up here, its compile is
  // not counted in the sync (about 10 ms at 1x, 45 ms at 4x when first set up after the tap).
  await page.waitForFunction(() => true);
  const button = page.getByRole('button', { name: 'Ingresar' });
  await button.waitFor();
  const box = await button.boundingBox();
  await page.evaluate(() => window.__bench.armTap());
  // A tap as the screen gets it: the pointer events alone. Playwright's own click also runs its
  // checks of the target in the page's main thread, around those events.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForURL('**/home');
  // The lists are in the store and on the device once the three are written and no overlay is
  // left; then, in the same task, each big list is read as a screen reads it (a copy of the
  // list), so that a read right after the sync counts among the sync's tasks.
  await page.waitForFunction(
    (lists) => {
      const written = new Set(window.__ruvelBench.writes.map((write) => write.key));
      const stored =
        lists.every((key) => written.has(key)) &&
        window.__bench.overlaysSeen > 0 &&
        !document.querySelector('ion-loading');
      if (stored) {
        const data = window.__ruvelBench.store.snapshot().data;
        for (const key of lists) data[key.split('.')[1]].slice();
      }
      return stored;
    },
    BIG_LISTS,
    { polling: 50, timeout: 180_000 },
  );
  page.off('requestfinished', onFinished);
  // The sync ends when the three lists are parsed in the store and written to the device.
  const figures = await page.evaluate(
    async ({ lists, api }) => {
      const bench = window.__bench;
      const parsedAt = await window.__ruvelBench.listsParsed();
      const writes = window.__ruvelBench.writes.filter((write) => write.started >= bench.tap);
      const listsWritten = Math.max(
        ...writes.filter((write) => lists.includes(write.key)).map((write) => write.finished),
      );
      const stored = Math.max(listsWritten, bench.lastOverlayGone);
      const end = Math.max(stored, parsedAt);
      const tasks = bench.longTasks.filter(
        (task) => task.start + task.duration > bench.tap && task.start < end,
      );
      // Time with at least one backend request in flight (asked, not yet fully answered).
      const requests = api
        .map(([from, to, list]) => [
          from - performance.timeOrigin,
          to - performance.timeOrigin,
          list,
        ])
        .filter(([from]) => from >= bench.tap)
        .sort((a, b) => a[0] - b[0]);
      const firstList = Math.min(...requests.filter(([, , list]) => list).map(([from]) => from));
      let backend = 0;
      let reach = -Infinity;
      for (const [from, to] of requests) {
        const start = Math.max(from, reach);
        if (to > start) backend += to - start;
        reach = Math.max(reach, to);
      }
      return {
        sync: end - bench.tap,
        stored: stored - bench.tap,
        parsed: parsedAt - bench.tap,
        // What the seller waits for first: home on the screen.
        homeShown: bench.firstScreen - bench.tap,
        // The data path alone: from the first list request to the lists stored.
        dataPath: end - firstList,
        backend,
        blocking: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
        longest: Math.max(0, ...tasks.map((task) => task.duration)),
        // The tasks over 100 ms, as [start after the tap, duration]: which work they were.
        longTasks: tasks
          .filter((task) => task.duration > 100)
          .map((task) => [task.start - bench.tap, task.duration]),
      };
    },
    { lists: BIG_LISTS, api },
  );
  const sinceTap = await page.evaluate(() => performance.now() - window.__bench.tap);
  await pause(Math.max(SETTLE_MS, AFTER_TAP_MS - sinceTap));
  // Today's customers in home, which may come after the sync's end (the placeholders' time).
  figures.firstRow = await page.evaluate(
    () => (window.__bench.firstRow ?? NaN) - window.__bench.tap,
  );
  figures.longestAfterTap = await page.evaluate((span) => {
    const { tap, longTasks } = window.__bench;
    const inWindow = longTasks.filter(
      (task) => task.start + task.duration > tap && task.start < tap + span,
    );
    return Math.max(0, ...inWindow.map((task) => task.duration));
  }, AFTER_TAP_MS);
  const syncWrites = await page.evaluate(() =>
    window.__ruvelBench.writes.filter((write) => write.started >= window.__bench.tap),
  );
  return { ...figures, syncBytes: bytesPerSlice(syncWrites), heapBefore };
}

/** Used JS heap after a full garbage collection, in bytes. */
async function heapUsed(session) {
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The floors in the same page: `JSON.parse` of the three answer texts, and one IndexedDB put of
 * the same three strings. The texts are fetched again with the app's own requests.
 */
function measureFloors(page, requests) {
  return page.evaluate(async (requests) => {
    const texts = await Promise.all(
      requests.map((request) =>
        fetch(request.url, { headers: request.headers }).then((answer) => answer.text()),
      ),
    );
    let start = performance.now();
    for (const text of texts) JSON.parse(text);
    const parse = performance.now() - start;
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('bench-floor', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('lists');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    start = performance.now();
    await new Promise((resolve, reject) => {
      const tx = db.transaction('lists', 'readwrite');
      texts.forEach((text, index) => tx.objectStore('lists').put(text, `list${index}`));
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    const put = performance.now() - start;
    db.close();
    indexedDB.deleteDatabase('bench-floor');
    const payload = texts.reduce((sum, text) => sum + new Blob([text]).size, 0);
    return { parse, put, floor: parse + put, payload };
  }, requests);
}

/** An order of 20 lines for the first stored customer; then one line's quantity changes. */
async function orderLineWrites(page) {
  const { customer, products } = await page.evaluate(() => {
    const { data } = window.__ruvelBench.store.snapshot();
    return { customer: data.customers[0], products: data.products.slice(0, 21) };
  });
  const line = (product, qty) => {
    const price = Number(product.price_lists?.[0]?.price ?? 0);
    return {
      product_name: product.name,
      product_id: product.id,
      qty_requested: qty,
      subt_requested: price * qty,
      price,
    };
  };
  await page.evaluate(
    async ({ customer, lines }) => {
      const { dispatch } = window.__ruvelBench;
      await dispatch({ type: '[Order] Select Customer', payload: customer });
      await dispatch({
        type: '[Order] Add Order',
        payload: {
          customer,
          customer_id: customer.id,
          seller_id: 1,
          state_id: 3,
          total: 0,
          location: {},
          delivery_address: customer.address ?? '',
          details: [],
        },
      });
      for (const payload of lines) await dispatch({ type: '[Order] Add Order Detail', payload });
    },
    { customer, lines: products.slice(0, 20).map((product) => line(product, 1)) },
  );
  await pause(SETTLE_MS);
  return writesOf(page, {
    type: '[Order] Add Order Detail',
    payload: line(products[5], 3),
  });
}

/**
 * Opens /home anew, as the app started again while offline (so no sync runs), and times the
 * first shown screen (the median of a few loads). The first load after a big change of the store is not timed: the browser
 * is still settling its database files then (compaction), which no real restart meets.
 */
async function coldStart(page, url, { withLists }) {
  await page.evaluate(() =>
    window.__ruvelBench.dispatch({ type: '[Core] Set Online', isOnline: false }),
  );
  const load = async () => {
    await page.goto(`${url}/home`);
    await page.waitForFunction(
      (withLists) =>
        window.__bench.firstScreen !== undefined &&
        (!withLists || window.__bench.dataRestored !== undefined),
      withLists,
      { polling: 100, timeout: 60_000 },
    );
    await pause(SETTLE_MS);
  };
  await load();
  // The median of three loads: one load's first screen moves by a third between loads in the
  // same minute, and the goal is a ratio of two of them.
  const loads = [];
  for (let timed = 0; timed < COLD_LOADS; timed++) {
    await load();
    loads.push(
      await page.evaluate(() => ({
        firstScreen: window.__bench.firstScreen,
        longest: Math.max(0, ...window.__bench.longTasks.map((task) => task.duration)),
        restored: window.__bench.dataRestored,
      })),
    );
  }
  loads.sort((a, b) => a.firstScreen - b.firstScreen);
  return loads[Math.floor(loads.length / 2)];
}

/** Malformed records of the large company, and what the app showed for them. */
async function badInputCheck(page) {
  const counts = await page.evaluate(() => {
    const { data } = window.__ruvelBench.store.snapshot();
    return {
      productsWithoutPriceLists: data.products.filter((product) => !('price_lists' in product))
        .length,
      customersWithoutVisitDay: data.customers.filter(
        (customer) => customer.visit_day === undefined || customer.visit_day === null,
      ).length,
    };
  });
  for (const tab of ['Productos', 'Clientes']) {
    const button = page.locator('ion-tab-button', { hasText: tab });
    if (await button.count()) {
      await button.first().click();
      await pause(1500);
    }
  }
  return counts;
}

/** ", tasks over 100 ms: 178 at +240, …" (times after the tap, in ms), or nothing. */
function longTaskList(tasks) {
  if (tasks.length === 0) return '';
  const list = tasks.map(([at, duration]) => `${duration.toFixed(0)} at +${at.toFixed(0)}`);
  return `, tasks over 100 ms: ${list.join(', ')}`;
}

async function oneRun(browser, url, rate, { withExtras }) {
  const { context, page, errors } = await newPhoneContext(browser);
  try {
    await page.addInitScript(BENCH_INIT_SCRIPT);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    const requests = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Each list once: its floor is one parse and one put of its answer, however often it
      // was asked for.
      const seen = requests.some((known) => known.url === request.url());
      if (request.method() === 'GET' && BIG_LIST_PATH.test(path) && !seen) {
        requests.push({
          url: request.url(),
          headers: { authorization: request.headers().authorization },
        });
      }
    });
    const sync = await signInAndSync(page, session, url);
    const heapAfter = await heapUsed(session);
    const floors = await measureFloors(page, requests);
    const result = { rate, ...sync, ...floors, heapAfter };
    if (withExtras) {
      result.setOnlineBytes = bytesPerSlice(
        await writesOf(page, { type: '[Core] Set Online', isOnline: true }),
      );
      result.orderLineBytes = bytesPerSlice(await orderLineWrites(page));
      result.badInput = await badInputCheck(page);
    }
    result.coldLarge = await coldStart(page, url, { withLists: true });
    // The session and the order stay: a device that never synced.
    await removeStoredEntries(page, 'data.');
    result.coldEmpty = await coldStart(page, url, { withLists: false });
    result.pageErrors = errors.map((error) => String(error));
    return result;
  } finally {
    await context.close();
  }
}

async function main() {
  buildBench();
  const server = await startServer({ seed: 'large', env: { RUVEL_STATIC_DIR: BENCH_BUILD_DIR } });
  const browser = await launchBrowser();
  try {
    console.log(`Large company on ${server.url}; ${RUNS} runs per CPU throttling rate.`);
    // The warm-up run is not timed; its byte counts and record checks are the same in every run.
    const extras = await oneRun(browser, server.url, 1, { withExtras: true });
    const results = {};
    for (const rate of RATES) {
      results[rate] = [];
      for (let run = 0; run < RUNS; run++) {
        const result = await oneRun(browser, server.url, rate, { withExtras: false });
        results[rate].push(result);
        process.stdout.write(
          `  ${rate}x run ${run + 1}: sync ${result.sync.toFixed(0)} ms, floor ${result.floor.toFixed(0)} ms, ` +
            `home shown ${result.homeShown.toFixed(0)} ms, first row ${result.firstRow.toFixed(0)} ms, ` +
            `cold ${result.coldLarge.firstScreen.toFixed(0)} / ${result.coldEmpty.firstScreen.toFixed(0)} ms, ` +
            `longest task ${result.longest.toFixed(0)} ms (${result.longestAfterTap.toFixed(0)} ms to 8 s after the tap)` +
            longTaskList(result.longTasks) +
            '\n',
        );
      }
    }
    const summary = summarize(results, extras);
    printTable(summary);
    const orderLineOk = printGoals(summary);
    process.exitCode = orderLineOk ? 0 : 1;
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** Medians per rate, with the byte counts and record checks of the warm-up run. */
function summarize(results, extras) {
  const summary = {};
  for (const [rate, runs] of Object.entries(results)) {
    const pick = (read) => median(runs.map(read));
    summary[rate] = {
      sync: pick((run) => run.sync),
      parse: pick((run) => run.parse),
      put: pick((run) => run.put),
      floor: pick((run) => run.floor),
      ratio: pick((run) => run.sync / run.floor),
      backend: pick((run) => run.backend),
      ownRatio: pick((run) => (run.sync - run.backend) / run.floor),
      dataPath: pick((run) => run.dataPath),
      dataPathRatio: pick((run) => run.dataPath / run.floor),
      blocking: pick((run) => run.blocking),
      longest: pick((run) => run.longest),
      longestAfterTap: pick((run) => run.longestAfterTap),
      stored: pick((run) => run.stored),
      parsed: pick((run) => run.parsed),
      homeShown: pick((run) => run.homeShown),
      firstRow: pick((run) => run.firstRow),
      coldLarge: pick((run) => run.coldLarge.firstScreen),
      coldEmpty: pick((run) => run.coldEmpty.firstScreen),
      coldRatio: pick((run) => run.coldLarge.firstScreen / run.coldEmpty.firstScreen),
      coldLongest: pick((run) => run.coldLarge.longest),
      restored: pick((run) => run.coldLarge.restored ?? NaN),
      heapBefore: pick((run) => run.heapBefore),
      heapAfter: pick((run) => run.heapAfter),
      payload: runs[0].payload,
      syncBytes: extras.syncBytes,
      setOnlineBytes: extras.setOnlineBytes,
      orderLineBytes: extras.orderLineBytes,
      badInput: extras.badInput,
      pageErrors: [...extras.pageErrors, ...runs.flatMap((run) => run.pageErrors)],
    };
  }
  return summary;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});

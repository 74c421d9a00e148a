// Start-up figures of the production build: time to the first rendered screen in headless
// Chromium, cold and warm, at 4x and 1x CPU throttling, and the size of the initial JavaScript.
// Builds nothing: run `npm run build` first. Measures and prints; never fails on a time.
//
//   npm run bench:start                 7 runs per case
//   BENCH_RUNS=11 npm run bench:start   more runs
//   BENCH_DIST=path/to/browser ...      another build output
//
// First rendered screen: the first animation frame, counted from the start of the navigation
// (the document's performance.now()), in which a routed page (an `.ion-page` inside the router
// outlet) is laid out with a height, is no longer marked invisible or hidden by the toolkit's
// page transition, and shows text. For a new visitor that is the welcome tour.
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, newPhoneContext } from '../e2e/helpers/browser.mjs';
import { ROOT, startServer } from '../e2e/helpers/server.mjs';
import { initialFiles, sizes } from '../scripts/initial-js.mjs';
import { median } from './report.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const RATES = [4, 1];
const DIST = process.env.BENCH_DIST ?? join(ROOT, 'dist', 'ruvel-app', 'browser');

/** Runs in the page before its scripts: records the first rendered screen. */
function firstScreenProbe() {
  const probe = { firstScreen: undefined, fcp: undefined };
  window.__startBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const rendered = (page) => {
    if (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
      return false;
    return page.getBoundingClientRect().height > 0 && page.innerText.trim() !== '';
  };
  const watch = () => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
    if ([...pages].some(rendered)) probe.firstScreen = performance.now();
    else if (performance.now() < 60_000) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** One navigation in a fresh page of `context`; returns its figures in ms. */
async function measure(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript(firstScreenProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__startBench?.firstScreen !== undefined, null, {
    timeout: 60_000,
  });
  // The paint of that frame is reported a moment later.
  await page
    .waitForFunction(() => window.__startBench.fcp !== undefined, null, { timeout: 2000 })
    .catch(() => undefined);
  const figures = await page.evaluate(() => ({
    firstScreen: window.__startBench.firstScreen,
    fcp: window.__startBench.fcp ?? NaN,
    domContentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventEnd,
  }));
  await cdp.detach();
  await page.close();
  return figures;
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');

try {
  statSync(join(DIST, 'index.html'));
} catch {
  console.error(`No production build in ${DIST}: run \`npm run build\` first.`);
  process.exit(1);
}

const files = initialFiles(DIST);
const js = sizes(DIST, files.js);
const css = sizes(DIST, files.css);
console.log(`Production build: ${DIST}`);
console.log(`Initial JavaScript: ${files.js.length} files, ${kB(js.raw)} raw, ${kB(js.gzip)} gzip`);
console.log(
  `Initial styles:     ${files.css.length} file(s), ${kB(css.raw)} raw, ${kB(css.gzip)} gzip`,
);

const [server, browser] = await Promise.all([
  startServer({ env: { RUVEL_STATIC_DIR: DIST } }),
  launchBrowser(),
]);
const results = {};
try {
  for (const rate of RATES) {
    for (const start of ['cold', 'warm']) results[`${start} ${rate}x`] = [];
    for (let run = 0; run < RUNS; run++) {
      // Cold: a new profile (empty HTTP cache and storage). Warm: the same profile again, files
      // from the HTTP cache and the state the first visit stored. No service worker in either,
      // so both fetch from the server.
      const { context } = await newPhoneContext(browser);
      results[`cold ${rate}x`].push(await measure(context, server.url, rate));
      results[`warm ${rate}x`].push(await measure(context, server.url, rate));
      await context.close();
      process.stdout.write('.');
    }
  }
} finally {
  await browser.close();
  await server.dispose();
}

console.log(`\n\nMedian of ${RUNS} runs, ms since the start of the navigation:`);
console.log(
  `${'case'.padEnd(10)}${'first screen'.padStart(14)}${'(min-max)'.padStart(18)}` +
    `${'first paint'.padStart(14)}${'DOM loaded'.padStart(13)}`,
);
for (const [name, runs] of Object.entries(results)) {
  const first = runs.map((r) => r.firstScreen);
  console.log(
    `${name.padEnd(10)}${ms(median(first)).padStart(14)}` +
      `${`(${ms(Math.min(...first))}-${ms(Math.max(...first))})`.padStart(18)}` +
      `${ms(median(runs.map((r) => r.fcp))).padStart(14)}` +
      `${ms(median(runs.map((r) => r.domContentLoaded))).padStart(13)}`,
  );
}

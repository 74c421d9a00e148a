// The first load of "/login" as Lighthouse sees it on a phone: its mobile defaults (a
// simulated 4G network and 4x CPU slowdown) against the production build served by the
// reference server, in Debian's Chromium. Prints the scores, the load's figures and the scripts
// the page loaded; asserts nothing.
//
//   npm run bench:lighthouse                 builds the app, then measures
//   node bench/lighthouse.mjs --no-build     measures the existing dist/ruvel-app build
//   BENCH_RUNS=5 npm run bench:lighthouse    more runs (default 3); each figure is the median
//   BENCH_BUILD_DIR=/tmp/a/browser node bench/lighthouse.mjs   measures that build (no build)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/helpers/browser.mjs';
import { ROOT, startServer } from '../e2e/helpers/server.mjs';
import { median } from './report.mjs';

/**
 * At least one run is made, even with BENCH_RUNS=0, because the summary reads the last run's
 * result.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const BUILD_DIR = process.env.BENCH_BUILD_DIR ?? join('dist', 'ruvel-app', 'browser');
const PATH = '/login';

/**
 * An explicit BENCH_BUILD_DIR is taken as it is, with no check that a build is there. `--no-build`
 * counts only when index.html exists; otherwise the app is built anyway.
 */
function build() {
  if (process.env.BENCH_BUILD_DIR) return;
  if (process.argv.includes('--no-build') && existsSync(join(ROOT, BUILD_DIR, 'index.html')))
    return;
  console.log('Building the production app…');
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when the child could not start or was ended by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('the build failed');
}

/** One Lighthouse run with its mobile defaults; the figures this benchmark prints. */
async function oneRun(url, port) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  const audit = (id) => lhr.audits[id];
  // An audit without details gives an empty script list instead of an error.
  const scripts = (audit('network-requests').details?.items ?? [])
    .filter((item) => item.resourceType === 'Script')
    .map((item) => ({
      name: new URL(item.url).pathname.slice(1),
      transfer: item.transferSize ?? 0,
    }));
  // The element sits in a table nested in the audit's details: first item, then that table's first
  // row. A missing step at any level ends in 'n/a' below.
  const lcpElement = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0];
  // Category scores come as 0 to 1 and are kept as whole points, so 0.93 becomes 93. The failed
  // list takes pass/fail audits only and leaves out those with a null score.
  return {
    scores: Object.fromEntries(
      Object.entries(lhr.categories).map(([id, category]) => [
        id,
        Math.round(category.score * 100),
      ]),
    ),
    lcp: audit('largest-contentful-paint').numericValue,
    fcp: audit('first-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    speedIndex: audit('speed-index').numericValue,
    lcpNode: lcpElement?.node?.snippet ?? 'n/a',
    scripts,
    failed: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id),
  };
}

/**
 * The build must finish before the server starts on its folder. One server and one Chrome then
 * serve all the runs.
 */
async function main() {
  build();
  const server = await startServer({ env: { RUVEL_STATIC_DIR: BUILD_DIR } });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const url = `${server.url}${PATH}`;
    console.log(`Lighthouse (mobile defaults) on ${url}; ${RUNS} runs.`);
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      // Runs go one after another: side by side they would compete for the same CPU and skew each
      // other's times.
      const result = await oneRun(url, chrome.port);
      runs.push(result);
      console.log(
        `  run ${run + 1}: performance ${result.scores.performance}, LCP ${(result.lcp / 1000).toFixed(2)} s`,
      );
    }
    // Each figure gets its own median, so two rows of the table may come from different runs.
    const pick = (read) => median(runs.map(read));
    // The element, the scripts and the failed audits have no median, so they are shown from the
    // last run.
    const last = runs.at(-1);
    console.log('\n| "/login", production build | median |\n|---|---|');
    for (const id of Object.keys(last.scores)) {
      console.log(`| ${id} score | ${pick((run) => run.scores[id])} |`);
    }
    const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
    console.log(`| first contentful paint | ${seconds(pick((run) => run.fcp))} |`);
    console.log(`| largest contentful paint | ${seconds(pick((run) => run.lcp))} |`);
    console.log(`| speed index | ${seconds(pick((run) => run.speedIndex))} |`);
    console.log(`| total blocking time | ${pick((run) => run.tbt).toFixed(0)} ms |`);
    console.log(`| cumulative layout shift | ${pick((run) => run.cls).toFixed(3)} |`);
    console.log(`\nLargest contentful paint element: ${last.lcpNode}`);
    const total = last.scripts.reduce((sum, script) => sum + script.transfer, 0);
    console.log(
      `Scripts loaded (last run): ${last.scripts.length}, ${(total / 1000).toFixed(1)} kB over the wire`,
    );
    // Sorted as a copy, since `sort` would reorder the run's own list.
    const biggest = [...last.scripts].sort((a, b) => b.transfer - a.transfer).slice(0, 8);
    for (const script of biggest) {
      console.log(`  ${script.name} ${(script.transfer / 1000).toFixed(1)} kB`);
    }
    // With 11 scripts, 8 are named and this line reports 3 more; with 8 or fewer it is not
    // printed.
    if (last.scripts.length > biggest.length) {
      console.log(`  … and ${last.scripts.length - biggest.length} smaller ones`);
    }
    if (last.failed.length) console.log(`Audits not passed (last run): ${last.failed.join(', ')}`);
    // Performance must hold in every run, so a single 89 misses the goal even when the median is
    // 95. The other two goals compare medians, with the paint time in milliseconds.
    const goals = [
      ['performance ≥ 90 in every run', runs.every((run) => run.scores.performance >= 90)],
      ['largest contentful paint ≤ 2.5 s', pick((run) => run.lcp) <= 2500],
      ['accessibility ≥ 95', pick((run) => run.scores.accessibility) >= 95],
    ];
    console.log('');
    for (const [goal, met] of goals) console.log(`${met ? 'met' : 'NOT met'}: ${goal}`);
  } finally {
    // Reached after a failed run too, so neither Chrome nor the server outlives the benchmark.
    await chrome.kill();
    await server.dispose();
  }
}

// A failed build or run exits with 2, whereas an unmet goal is only printed and leaves the exit
// code alone.
main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});

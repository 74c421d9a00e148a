// The screens at a large company's size: one section per screen, each timing the screen's own
// work in the page against its floor (the least work of the same kind on the same records),
// at 1x and 4x CPU. Prints figures and one met/not-met line per goal; never asserts on time.
//
//   npm run bench:screens                  builds the bench configuration, then measures
//   node bench/screens.mjs --no-build      measures the existing dist/ruvel-bench build
//   BENCH_RUNS=9 npm run bench:screens     more runs per throttling rate (default 7)
//   BENCH_SECTIONS=home,clientes ...       only the sections whose names hold these words
//
// A section is { name, open(page), measure(page) → { figures, goals } }: `open` brings the
// screen up once per rate, `measure` is one timed run; see bench/screens/*.mjs.
import { signIn } from '../e2e/helpers/app.mjs';
import { launchBrowser, newPhoneContext } from '../e2e/helpers/browser.mjs';
import { startServer } from '../e2e/helpers/server.mjs';
import { BENCH_BUILD_DIR, buildBench } from './bench-build.mjs';
import { median } from './report.mjs';
import { bigOrderSection, keptOrdersSection } from './screens/big-order.mjs';
import { customersSection } from './screens/customers.mjs';
import { homeSection } from './screens/home.mjs';
import { insightsSection } from './screens/insights.mjs';
import { catalogueSection, catalogueTabSection, ordersListSection } from './screens/ordering.mjs';
import { settingsSection } from './screens/settings.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const RATES = [1, 4];
const ONLY = process.env.BENCH_SECTIONS?.toLowerCase().split(',');
const SECTIONS = [
  homeSection,
  customersSection,
  insightsSection,
  settingsSection,
  ordersListSection,
  catalogueTabSection,
  catalogueSection,
  bigOrderSection,
  keptOrdersSection,
].filter(
  (section) => !ONLY || ONLY.some((word) => section.name.toLowerCase().includes(word.trim())),
);

/** Signs the demo seller of the large company in and waits until the lists are parsed. */
async function signedIn(browser, url) {
  const { context, page, errors } = await newPhoneContext(browser);
  await signIn(page, url);
  await page.waitForFunction(
    () => window.__ruvelBench?.store.snapshot().data?.orders?.length > 0,
    undefined,
    { timeout: 180_000 },
  );
  await page.evaluate(() => window.__ruvelBench.listsParsed());
  return { context, page, errors };
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'n/a');

async function main() {
  buildBench();
  const server = await startServer({ seed: 'large', env: { RUVEL_STATIC_DIR: BENCH_BUILD_DIR } });
  const browser = await launchBrowser();
  try {
    console.log(`Large company on ${server.url}; ${RUNS} runs per CPU throttling rate.`);
    for (const section of SECTIONS) {
      const results = {};
      const errors = [];
      for (const rate of RATES) {
        const signed = await signedIn(browser, server.url);
        try {
          const session = await signed.context.newCDPSession(signed.page);
          await section.open(signed.page);
          await session.send('Emulation.setCPUThrottlingRate', { rate });
          // The first run warms the code up and is not counted.
          await section.measure(signed.page);
          results[rate] = [];
          for (let run = 0; run < RUNS; run++) {
            const result = await section.measure(signed.page);
            results[rate].push(result);
            const figures = Object.values(result.figures).map((value) => ms(value));
            console.log(`  ${rate}x run ${run + 1}: ${figures.join(', ')}`);
          }
          await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          errors.push(...signed.errors.map(String));
        } finally {
          await signed.context.close();
        }
      }
      printSection(section, results, errors);
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** The section's table of medians, one column per rate, then its goals. */
function printSection(section, results, errors) {
  const rates = Object.keys(results);
  const labels = Object.keys(results[rates[0]][0].figures);
  const width = Math.max(...labels.map((label) => label.length), 20);
  console.log(`\n== ${section.name}`);
  console.log(
    `${'Median of the runs'.padEnd(width)}  ${rates.map((r) => `${r}x CPU`.padStart(10)).join('  ')}`,
  );
  const medians = {};
  for (const rate of rates) {
    medians[rate] = {};
    for (const label of labels)
      medians[rate][label] = median(results[rate].map((run) => run.figures[label]));
  }
  for (const label of labels)
    console.log(
      `${label.padEnd(width)}  ${rates.map((r) => ms(medians[r][label]).padStart(10)).join('  ')}`,
    );
  for (const [met, text] of section.goals(medians, results))
    console.log(`${met ? 'MET    ' : 'NOT MET'}  ${text}`);
  console.log(`Uncaught page errors: ${errors.length ? errors.join(' | ') : 'none'}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});

// Where the parse of the sync's lists costs more than the floor of `npm run bench:data`: the
// three answers of the large company parsed on the page's main thread by the paths open to it,
// in a blank page of the server's origin, at 1x and 4x CPU throttling. Measures and prints;
// never fails on a time.
//
//   npm run bench:parse                 5 runs per throttling rate
//   BENCH_RUNS=9 npm run bench:parse    more runs
//   RUN_CHARS=1048576 npm run bench:parse   runs of another size
//
// The runs are the records of each answer's list, a run of about 512 K characters at a time
// (as the answer worker cuts them), written again with `JSON.stringify`: the same records and
// about the same characters as the answer.
/* global scheduler */
import { launchBrowser, newPhoneContext } from '../e2e/helpers/browser.mjs';
import { bigListTexts } from '../e2e/helpers/backend.mjs';
import { startServer } from '../e2e/helpers/server.mjs';
import { median } from './report.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const RATES = [1, 4];
const RUN_CHARS = Number(process.env.RUN_CHARS ?? 512 * 1024);

/** The largest array in a parsed answer: its list of records. */
function largestList(value) {
  let largest = [];
  const walk = (node) => {
    if (Array.isArray(node)) {
      if (node.length > largest.length) largest = node;
      node.forEach(walk);
    } else if (node && typeof node === 'object') Object.values(node).forEach(walk);
  };
  walk(value);
  return largest;
}

/**
 * The records of a list in runs of about `RUN_CHARS`, each the text of a list, as the app's
 * answer worker sends them.
 */
function runsOf(text) {
  const runs = [];
  let run = [];
  let chars = 0;
  for (const record of largestList(JSON.parse(text))) {
    const part = JSON.stringify(record);
    run.push(part);
    chars += part.length + 1;
    if (chars >= RUN_CHARS) {
      runs.push(`[${run.join(',')}]`);
      run = [];
      chars = 0;
    }
  }
  if (run.length) runs.push(`[${run.join(',')}]`);
  return runs;
}

/** Runs in the page: the time of one path, in milliseconds (each path in a page of its own). */
async function measurePath(path) {
  const { texts, runs } = await (await fetch('/bench-parse-input')).json();
  // What a path parses is kept, as the store keeps the lists.
  const kept = [];
  const parseRun = (run) => {
    for (const record of JSON.parse(run)) kept.push(record);
  };
  // The worker posts what it is asked for: each run as text, or as its UTF-8 bytes.
  const source = `
    const encoder = new TextEncoder();
    onmessage = ({ data }) => {
      for (const run of data.runs) {
        if (data.bytes) {
          const bytes = encoder.encode(run);
          postMessage(bytes, [bytes.buffer]);
        } else postMessage(run);
      }
      postMessage(null);
    };`;
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const fromWorker = (bytes, onRun, list = runs.flat()) =>
    new Promise((resolve) => {
      worker.onmessage = ({ data }) => (data === null ? resolve() : onRun(data));
      worker.postMessage({ runs: list, bytes });
    });
  // The worker's start is not the path's.
  await fromWorker(false, () => undefined, []);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const decoder = new TextDecoder();
  // What came is looked at, so that none of it is left unread.
  let chars = 0;
  const paths = {
    floor: async () => {
      for (const text of texts) kept.push(JSON.parse(text));
    },
    floorYield: async () => {
      for (const text of texts) {
        kept.push(JSON.parse(text));
        await scheduler.yield();
      }
      for (let i = 0; i < 25; i++) await scheduler.yield();
    },
    runsHere: async () => {
      for (const run of runs.flat()) {
        parseRun(run);
        await scheduler.yield();
      }
    },
    textOnly: () => fromWorker(false, (run) => (chars += run.length)),
    textParsed: () => fromWorker(false, parseRun),
    bytesOnly: () => fromWorker(true, (bytes) => (chars += decoder.decode(bytes).length)),
    bytesParsed: () => fromWorker(true, (bytes) => parseRun(decoder.decode(bytes))),
  };
  const start = performance.now();
  await paths[path]();
  const time = performance.now() - start;
  worker.terminate();
  if (chars === 0 && kept.length === 0) throw new Error(`the path ${path} came to nothing`);
  return time;
}

const server = await startServer({ seed: 'large' });
const browser = await launchBrowser();
try {
  const texts = await bigListTexts(server.url);
  const input = JSON.stringify({ texts, runs: texts.map(runsOf) });
  const chars = texts.reduce((sum, text) => sum + text.length, 0);
  console.log(
    `Large company on ${server.url}: the three answers, ${(chars / 1e6).toFixed(1)} M characters.`,
  );
  const rows = [
    ['JSON.parse of the three answers (the floor of bench:data)', 'floor'],
    ['the same, with a yield after each answer and 25 after them', 'floorYield'],
    ['the runs on the page, parsed a task each', 'runsHere'],
    ['the runs as text from a worker, not parsed', 'textOnly'],
    ['the runs as text from a worker, parsed as they come', 'textParsed'],
    ['the runs as UTF-8 bytes from a worker, decoded, not parsed', 'bytesOnly'],
    ['the runs as UTF-8 bytes from a worker, decoded and parsed', 'bytesParsed'],
  ];
  const results = {};
  for (const rate of RATES) {
    results[rate] = [];
    for (let run = 0; run < RUNS; run++) {
      const figures = {};
      for (const [, path] of rows) {
        const { context, page } = await newPhoneContext(browser);
        // A blank page of the server's origin, free of the app and of its content policy.
        await page.route('**/bench-parse-page', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
        );
        await page.route('**/bench-parse-input', (route) =>
          route.fulfill({ contentType: 'application/json', body: input }),
        );
        await page.goto(`${server.url}/bench-parse-page`);
        const session = await context.newCDPSession(page);
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        figures[path] = await page.evaluate(measurePath, path);
        await context.close();
      }
      results[rate].push(figures);
    }
  }
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  console.log(
    `\nMedian of ${RUNS} runs`.padEnd(width) +
      RATES.map((rate) => `${rate}x CPU`.padStart(10)).join(''),
  );
  for (const [label, key] of rows) {
    const cells = RATES.map((rate) => `${median(results[rate].map((r) => r[key])).toFixed(0)} ms`);
    console.log(label.padEnd(width) + cells.map((cell) => cell.padStart(10)).join(''));
  }
  console.log('\nAgainst the floor (JSON.parse of the three answers in one go):');
  for (const rate of RATES) {
    const against = (key) =>
      (
        median(results[rate].map((r) => r[key])) / median(results[rate].map((r) => r.floor))
      ).toFixed(2);
    console.log(
      `  ${rate}x: with yields ${against('floorYield')}x; runs on the page ${against('runsHere')}x; ` +
        `text brought from a worker ${against('textOnly')}x; runs from a worker parsed ${against('textParsed')}x`,
    );
  }
} finally {
  await browser.close();
  await server.dispose();
}

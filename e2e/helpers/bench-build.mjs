// The bench build: the production app with the measuring hooks (`window.__ruvelBench`: the store,
// dispatch by type text), through which browser tests drive the store where the screens are not
// what they test.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { browserSkipReason } from './browser.mjs';
import { ROOT } from './server.mjs';

export const BENCH_BUILD = join(ROOT, 'dist', 'ruvel-bench', 'browser');

/** Why a test of the bench build cannot run here, or undefined when it can. */
export function benchSkipReason() {
  const browser = browserSkipReason();
  if (browser) return browser;
  if (existsSync(join(BENCH_BUILD, 'index.html'))) return undefined;
  const build = 'npm run build -- --configuration production,bench';
  if (process.env.CI) throw new Error(`bench build missing: run ${build}`);
  return `bench build missing (${build}): SKIPPED`;
}

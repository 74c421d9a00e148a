// The bench configuration of the app (the production build plus measuring hooks that release
// builds do not contain), shared by the benchmarks that drive the app in a browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BENCH_BUILD } from '../e2e/helpers/bench-build.mjs';
import { ROOT } from '../e2e/helpers/server.mjs';

/** The build measured: `BENCH_BUILD_DIR` names another one (with `--no-build`), e.g. for an A/B. */
export const BENCH_BUILD_DIR = process.env.BENCH_BUILD_DIR ?? BENCH_BUILD;

/**
 * Builds the bench configuration, unless `BENCH_BUILD_DIR` names a build, or `--no-build` is
 * given and a build is there.
 */
export function buildBench() {
  const built = existsSync(resolve(ROOT, BENCH_BUILD_DIR, 'index.html'));
  if (process.env.BENCH_BUILD_DIR || (process.argv.includes('--no-build') && built)) return;
  console.log('Building the bench configuration (production options with measuring hooks)…');
  const build = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts', 'build.mjs'), '--configuration', 'production,bench'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (build.status !== 0) throw new Error('the bench build failed');
}

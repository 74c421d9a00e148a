// The bench configuration of the app (the production build plus measuring hooks that release
// builds do not contain), shared by the benchmarks that drive the app in a browser.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../e2e/helpers/server.mjs';

export const BENCH_BUILD_DIR = join('dist', 'ruvel-bench', 'browser');

/** Builds the bench configuration, unless `--no-build` is given and a build is there. */
export function buildBench() {
  if (process.argv.includes('--no-build') && existsSync(join(ROOT, BENCH_BUILD_DIR, 'index.html')))
    return;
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

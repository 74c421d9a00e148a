// The app's build: `ng build` with the arguments given, with Angular's chunk optimizer on.
// Usage: node scripts/build.mjs [--configuration name[,name]] [--output-path dir] [other options]
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

// Angular's chunk optimizer (Rollup over esbuild's output) joins the initial chunks into one
// file: split by which lazy screens share them, they were dozens of small files that compress
// worse one by one than together.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const build = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
process.exit(build.status ?? 1);

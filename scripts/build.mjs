// The app's build: `ng build` with the arguments given, with Angular's chunk optimizer on, then the
// initial JavaScript measured against its gzipped budget.
// Usage: node scripts/build.mjs [--configuration name[,name]] [--output-path dir] [other options]
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { INITIAL_JS_BUDGET_BYTES, initialFiles, sizes } from './initial-js.mjs';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);

/** The value of `flag value` or `flag=value` among the arguments, for any of the flags. */
function option(...flags) {
  for (let i = 0; i < args.length; i++) {
    for (const flag of flags) {
      if (args[i] === flag) return args[i + 1];
      if (args[i].startsWith(`${flag}=`)) return args[i].slice(flag.length + 1);
    }
  }
  return undefined;
}

/** Where `ng build` puts the browser files for these arguments, as the workspace says. */
function outputPath() {
  const given = option('--output-path');
  if (given) return join(resolve(root, given), 'browser');
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  const build = project.architect.build;
  const configurations = (option('--configuration', '-c') ?? build.defaultConfiguration ?? '')
    .split(',')
    .filter(Boolean);
  let path = build.options?.outputPath ?? `dist/${name}`;
  for (const configuration of configurations) {
    path = build.configurations?.[configuration]?.outputPath ?? path;
  }
  return typeof path === 'string'
    ? join(resolve(root, path), 'browser')
    : join(resolve(root, path.base), path.browser ?? 'browser');
}

// Angular's chunk optimizer (Rollup over esbuild's output) joins the initial chunks into one
// file: split by which lazy screens share them, they would be dozens of small files, which
// compress worse one by one than together.
const env = {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1',
};
const build = spawnSync('npx', ['ng', 'build', ...args], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// Angular's budgets count raw bytes; the one that matters on a phone's network is gzipped.
const browser = outputPath();
const initial = sizes(browser, initialFiles(browser).js).gzip;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
console.error(`Initial JavaScript: ${kB(initial)} gzip (budget ${kB(INITIAL_JS_BUDGET_BYTES)}).`);
if (initial > INITIAL_JS_BUDGET_BYTES) {
  console.error(
    `WARNING: the initial JavaScript is ${kB(initial - INITIAL_JS_BUDGET_BYTES)} over.`,
  );
}

// Runs every test: the app's unit tests, the reference backend's tests, then the browser tests
// against a fresh production build. Ends with one line "N passed, N failed" summing them all.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'ruvel-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];

function run(label, command, args, { capture = false } = {}) {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    child.on('close', (code) =>
      resolve({ code: code ?? 1, out: capture ? out : out.slice(-20000) }),
    );
  });
}

/**
 * Reads node's test runner summaries ("# pass N", "# fail N", "# skipped N"), summed when the
 * output holds several (the server's suite runs once per database engine).
 */
function nodeSummary(label, { code, out }) {
  // TAP prints "# pass N"; the human-readable reporter prints "ℹ pass N".
  const count = (name) =>
    [...out.matchAll(new RegExp(`^(?:#|ℹ) ${name} (\\d+)$`, 'gm'))].reduce(
      (sum, match) => sum + Number(match[1]),
      0,
    );
  const passed = count('pass');
  const failed = count('fail');
  const skipped = count('skipped');
  if (!/^(?:#|ℹ) tests \d+$/m.test(out)) problems.push(`${label}: no test summary (exit ${code})`);
  else if (code !== 0 && failed === 0) problems.push(`${label}: exited with ${code}`);
  return { passed, failed, skipped };
}

function add(label, result) {
  totals.passed += result.passed;
  totals.failed += result.failed;
  totals.skipped += result.skipped;
  console.log(
    `--- ${label}: ${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped`,
  );
}

// 1. Unit tests of the app (Vitest through the Angular builder), read from its JSON report.
const report = join(work, 'unit.json');
const unit = await run('unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  '--reporters=json',
  `--output-file=${report}`,
]);
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  const result = {
    passed: json.numPassedTests,
    failed: json.numFailedTests,
    skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
  };
  if (json.numFailedTestSuites > 0 && result.failed === 0) {
    problems.push(`unit tests: ${json.numFailedTestSuites} test files failed to run`);
  } else if (unit.code !== 0 && result.failed === 0) {
    problems.push(`unit tests: exited with ${unit.code}`);
  }
  add('unit tests', result);
} catch (error) {
  problems.push(`unit tests: no report (exit ${unit.code}): ${error.message}`);
}

// 2. Reference backend tests.
const server = await run('server tests', 'npm', ['test', '--silent', '-w', 'server']);
add('server tests', nodeSummary('server tests', server));

// 3. Browser tests against a fresh production build (and the bench build, whose measuring
// hooks let a test drive the store where the screens are not what it tests).
const build = await run('production build', process.execPath, ['scripts/build.mjs']);
const bench = await run('bench build', process.execPath, [
  'scripts/build.mjs',
  '--configuration',
  'production,bench',
]);
if (build.code !== 0 || bench.code !== 0) {
  problems.push('a build failed: browser tests not run');
} else {
  const e2e = await run('browser tests', process.execPath, [
    '--test',
    '--test-concurrency=4',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${join(work, 'e2e.tap')}`,
    'e2e/',
  ]);
  let tap = '';
  try {
    tap = readFileSync(join(work, 'e2e.tap'), 'utf8');
  } catch {
    // reported below as a missing summary
  }
  add('browser tests', nodeSummary('browser tests', { code: e2e.code, out: tap }));
}

rmSync(work, { recursive: true, force: true });
for (const problem of problems) console.log(`!!! ${problem}`);
console.log('');
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed + problems.length} failed${skipped}`);
process.exit(totals.failed + problems.length > 0 ? 1 : 0);

// Runs the server's suite on both engines: first on SQLite files, then on a throw-away
// PostgreSQL cluster made for the run. Without PostgreSQL a local run says so loudly and runs
// only the multi-instance tests, which then report themselves skipped; in CI (CI set) a
// missing PostgreSQL fails the run.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { postgresBinaries, startCluster } from './postgres-cluster.ts';

const here = import.meta.dirname;
// Files named on the command line (test/x.test.ts) narrow the run; other arguments go to node.
const named = process.argv.slice(2).filter((arg) => arg.endsWith('.test.ts'));
const nodeArgs = process.argv.slice(2).filter((arg) => !arg.endsWith('.test.ts'));
const testFiles = named.length
  ? named
  : readdirSync(here)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => join('test', name));
// Both engines side by side, and several servers over one database: PostgreSQL only.
const POSTGRES_ONLY = /^test\/postgres-.*\.test\.ts$/;
const inCi = Boolean(process.env['CI']) && process.env['CI'] !== 'false';
// Ctrl-C or a SIGTERM to the run reaches the suite too, which stops; the runner outlives it to
// remove the cluster (pg_ctl starts PostgreSQL in a session of its own, out of the signal's way).
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => (interrupted = true));

function runSuite(label: string, files: string[], env: Record<string, string>): number {
  if (files.length === 0) return 0;
  console.log(`\n# server tests on ${label}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...nodeArgs, ...files], {
    cwd: join(here, '..'),
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

let failed = runSuite(
  'SQLite',
  testFiles.filter((file) => !POSTGRES_ONLY.test(file)),
  { RUVEL_TEST_PG: '' },
);

if (!postgresBinaries()) {
  const banner = [
    '!!! PostgreSQL is not installed: the server tests on PostgreSQL are SKIPPED.',
    '!!! Install the "postgresql" package (or set RUVEL_PG_BIN) to run them.',
  ].join('\n');
  console.log(`\n${banner}`);
  if (inCi) {
    console.log('!!! In CI a missing PostgreSQL is a failure.');
    failed = 1;
  } else {
    const skipped = testFiles.filter((file) => POSTGRES_ONLY.test(file));
    failed = runSuite('PostgreSQL (not installed)', skipped, { RUVEL_TEST_PG: '' }) || failed;
  }
} else {
  const cluster = await startCluster();
  try {
    // Run even when SQLite failed: the reader wants both engines' failures at once.
    if (!interrupted) {
      failed = runSuite('PostgreSQL', testFiles, { RUVEL_TEST_PG: cluster.url() }) || failed;
    }
  } finally {
    cluster.stop();
  }
}
process.exit(interrupted ? 130 : failed ? 1 : 0);

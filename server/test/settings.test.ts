/*
 * Checks how environment variables become settings, and how the command line program behaves with
 * them. The first two tests call loadSettings directly with small objects, so they do not depend
 * on the real environment. The other two start the program as a child process through runMain,
 * then read its output and exit code.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { DEFAULTS, loadSettings, REPO_ROOT } from '../src/settings.ts';
import { workDir } from './helpers.ts';

test('settings default as documented and read the environment', () => {
  assert.deepEqual(loadSettings({}), { ...DEFAULTS });
  // The default database path is built from the repository root, so it does not depend on the
  // directory the server is started in.
  assert.equal(DEFAULTS.dbPath, resolve(REPO_ROOT, 'data', 'ruvel.sqlite'));
  // The text values become typed ones: numbers, a path resolved against the repository root, and
  // lists split at commas. Spaces around list entries are dropped, and '0' is kept as a real value
  // and not taken for "unset".
  const settings = loadSettings({
    PORT: '0',
    HOST: '0.0.0.0',
    RUVEL_DB: 'data/other.sqlite',
    RUVEL_SEED: 'large',
    RUVEL_DEMO_PASSWORD: 'otra',
    RUVEL_TOKEN_TTL_DAYS: '7',
    RUVEL_CORS_ORIGINS: 'https://ventas.example, capacitor://localhost',
    RUVEL_STATIC_DIR: '/srv/app',
    RUVEL_ANSWER_CACHE_MB: '0',
    RUVEL_REQUEST_TIMEOUT_S: '5',
    RUVEL_IDLE_TIMEOUT_S: '120',
    RUVEL_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    RUVEL_DB_POOL_SIZE: '25',
    RUVEL_TRUST_PROXY: '10.0.0.1, 10.8.0.0/16,::1',
  });
  assert.deepEqual(settings, {
    port: 0,
    host: '0.0.0.0',
    dbPath: resolve(REPO_ROOT, 'data', 'other.sqlite'),
    seed: 'large',
    demoPassword: 'otra',
    tokenTtlDays: 7,
    corsOrigins: ['https://ventas.example', 'capacitor://localhost'],
    staticDir: '/srv/app',
    answerCacheMb: 0,
    requestTimeoutS: 5,
    idleTimeoutS: 120,
    maxConnectionsPerAddress: 1000,
    dbPoolSize: 25,
    trustProxy: ['10.0.0.1', '10.8.0.0/16', '::1'],
  });
  // A PostgreSQL URL is taken as it is, never as a path.
  for (const url of ['postgres://u:p@db.example:5432/ruvel', 'postgresql://db.example/ruvel']) {
    assert.equal(loadSettings({ RUVEL_DB: url }).dbPath, url);
  }
});

test('a setting that is not valid is named', () => {
  // The cases sit just outside what is allowed: a port above 65535, a count that is not whole, an
  // IPv4 prefix longer than 32 bits. For a list, the message must quote the bad entry, "balancer",
  // and not just the variable.
  for (const [env, name] of [
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ RUVEL_SEED: 'huge' }, /RUVEL_SEED/],
    [{ RUVEL_TOKEN_TTL_DAYS: '0' }, /RUVEL_TOKEN_TTL_DAYS/],
    [{ RUVEL_ANSWER_CACHE_MB: '-1' }, /RUVEL_ANSWER_CACHE_MB/],
    [{ RUVEL_REQUEST_TIMEOUT_S: '0' }, /RUVEL_REQUEST_TIMEOUT_S/],
    [{ RUVEL_IDLE_TIMEOUT_S: '-5' }, /RUVEL_IDLE_TIMEOUT_S/],
    [{ RUVEL_MAX_CONNECTIONS_PER_ADDRESS: '2.5' }, /RUVEL_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ RUVEL_DB_POOL_SIZE: '0' }, /RUVEL_DB_POOL_SIZE/],
    [{ RUVEL_TRUST_PROXY: '10.0.0.1,balancer' }, /RUVEL_TRUST_PROXY: "balancer"/],
    [{ RUVEL_TRUST_PROXY: '10.0.0.0/33' }, /RUVEL_TRUST_PROXY/],
  ] as const) {
    assert.throws(() => loadSettings(env), name);
  }
});

/** Runs the CLI until its first stdout line, or until it exits. */
function runMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(REPO_ROOT, 'server'),
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Output can arrive in pieces, so it is collected until a line break appears. Exit resolves the
  // promise as well, so a failed start ends in a failed match instead of a test that hangs.
  const firstLine = new Promise<string>((resolveLine) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('\n')) resolveLine(stdout);
    });
    child.on('exit', () => resolveLine(stdout));
  });
  // The listener is attached at once, so an exit that happens before the caller awaits this
  // promise is not missed.
  const exited = new Promise<number | null>((resolveExit) => child.on('exit', resolveExit));
  return { child, firstLine, exited, stderr: () => stderr };
}

test('the CLI prints one line with the address it listens on, on a free port', async () => {
  const run = runMain({ PORT: '0', RUVEL_DB: join(workDir, 'cli.sqlite') });
  const line = await run.firstLine;
  try {
    // The anchors at both ends mean that nothing but this one line may have been printed so far.
    const match = /^Ruvel server listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(line);
    assert.ok(match, line);
    // Port 0 asks the system for a free port, and the line must show the port actually assigned.
    assert.notEqual(match[2], '0');
    const response = await fetch(`${match[1]}/api/v1/visit_news/states`);
    // A 401 proves that the server is answering requests at the printed address, and that this
    // route needs a token.
    assert.equal(response.status, 401);
    // The demo accounts follow on stderr, a moment after the address on stdout.
    for (let tries = 0; !/ruvel2026/.test(run.stderr()) && tries < 50; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.match(run.stderr(), /ruvel2026/);
  } finally {
    // Stops the child even when a check above fails, as it would otherwise keep running after the
    // test.
    run.child.kill('SIGTERM');
  }
  // Exit code 0 shows an orderly shutdown on SIGTERM. A process ended by the signal itself would
  // report null.
  assert.equal(await run.exited, 0);
});

test('the CLI refuses a setting that is not valid with a message', async () => {
  const run = runMain({ RUVEL_SEED: 'huge', RUVEL_DB: join(workDir, 'cli-bad.sqlite') });
  assert.equal(await run.exited, 1);
  assert.match(run.stderr(), /RUVEL_SEED="huge"/);
});

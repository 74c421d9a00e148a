// Load on the server of the large company over loopback: sign-ins, the seller's three big lists
// and order creations, at concurrency 1, 10, 50 and 200, on SQLite, on PostgreSQL with one
// instance and with two instances over one database (requests alternate between them). Each
// server is its own process, as deployed; the load comes from this one. Prints throughput and
// p50/p99 latency per case, the ratio of two instances to one, and every error answer (there
// should be none). Judging the figures is left to the reader; the machine's other work shows
// in them.
import { Agent, request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/db/database.ts';
import { startCluster, type Cluster } from '../test/postgres-cluster.ts';
import { startProcess, type ServerProcess } from '../test/server-process.ts';

const PASSWORD = 'ruvel2026';
const LEVELS = [1, 10, 50, 200];
const WARM_UP_MS = 1000;
const MEASURE_MS = Number(process.env['BENCH_SECONDS'] ?? 3) * 1000;
const ACCOUNTS = 200;
const LISTS = [
  '/api/v1/sellers/1',
  '/api/v1/products?rows_per_page=9999&state=1',
  '/api/v1/sellers/1/orders?rows_per_page=9999',
];

interface Answer {
  status: number;
  body: string;
}

interface Target {
  origin: string;
  agent: Agent;
}

function send(
  target: Target,
  from: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      `${target.origin}${path}`,
      {
        method,
        agent: target.agent,
        localAddress: from,
        headers: body ? { ...headers, 'content-type': 'application/json' } : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = response.headers['content-encoding'] ? '' : Buffer.concat(chunks).toString();
          resolve({ status: response.statusCode ?? 0, body: text });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

type Step = (target: Target, worker: number, index: number) => Promise<Answer>;

/**
 * The loopback address worker `n` sends from: sellers sign in from phones of their own, and the
 * server's per-address limits must see them apart, as they would without this one machine.
 */
const addressOf = (worker: number) => `127.0.${1 + Math.floor(worker / 250)}.${1 + (worker % 250)}`;

interface Result {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  errors: string[];
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;

/** Runs `step` from `concurrency` workers for the warm-up, then for the measured time. */
async function measure(targets: Target[], concurrency: number, step: Step): Promise<Result> {
  const latencies: number[] = [];
  const errors: string[] = [];
  let counter = 0;
  const phase = async (ms: number, record: boolean) => {
    const end = performance.now() + ms;
    await Promise.all(
      Array.from({ length: concurrency }, async (_, worker) => {
        while (performance.now() < end) {
          const target = targets[(worker + counter) % targets.length];
          const started = performance.now();
          try {
            const answer = await step(target, worker, counter++);
            if (answer.status >= 400) errors.push(`${answer.status} ${answer.body.slice(0, 120)}`);
          } catch (error) {
            errors.push(String(error));
          }
          if (record) latencies.push(performance.now() - started);
        }
      }),
    );
  };
  await phase(WARM_UP_MS, false);
  const started = performance.now();
  await phase(MEASURE_MS, true);
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    errors,
  };
}

/** Accounts for the sign-ins: one per worker, so the throttle's per-account count stays apart. */
async function addAccounts(location: string): Promise<void> {
  const db = await openDatabase(location);
  try {
    const { password_hash } = (await db.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = 1',
    ))!;
    for (let index = 0; index < ACCOUNTS; index++) {
      await db.run(
        `INSERT INTO users (id, document, name, email, role, password_hash, seller_id)
         VALUES (?, ?, ?, NULL, 'Vendedor', ?, NULL)`,
        [1000 + index, `bench-${index}`, `Cuenta ${index}`, password_hash],
      );
    }
  } finally {
    await db.close();
  }
}

async function signIn(target: Target, document: string): Promise<string> {
  const answer = await send(
    target,
    addressOf(0),
    'POST',
    '/api/v1/auth/login',
    {},
    JSON.stringify({ document, password: PASSWORD }),
  );
  if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body).token;
}

let deviceIds = Date.now();
const order = () =>
  JSON.stringify({
    id: ++deviceIds,
    customer_id: 1,
    seller_id: 1,
    total: 5000,
    details: [
      { product_id: 1, qty_requested: 2, subt_requested: 2000, price: 1000 },
      { product_id: 2, qty_requested: 3, subt_requested: 3000, price: 1000 },
    ],
  });

/** A server process's resident memory now and at its peak, in MB (Linux's /proc). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

type Case = 'sign-ins' | 'lists' | 'orders';
type Figures = Map<string, Result>;

async function run(label: string, servers: ServerProcess[], location: string): Promise<Figures> {
  await addAccounts(location);
  const targets = servers.map((server) => ({
    origin: server.url,
    agent: new Agent({ keepAlive: true, maxSockets: 256 }),
  }));
  const token = await signIn(targets[0], '1020304050');
  const authorization = `Bearer ${token}`;
  const steps: Record<Case, Step> = {
    'sign-ins': (target, worker) =>
      send(
        target,
        addressOf(worker),
        'POST',
        '/api/v1/auth/login',
        {},
        JSON.stringify({ document: `bench-${worker}`, password: PASSWORD }),
      ),
    lists: (target, worker, index) =>
      send(target, addressOf(worker), 'GET', LISTS[index % LISTS.length], {
        authorization,
        'accept-encoding': 'br, gzip',
      }),
    orders: (target, worker) =>
      send(target, addressOf(worker), 'POST', '/api/v1/orders/', { authorization }, order()),
  };
  const figures: Figures = new Map();
  console.log(`\n${label}`);
  console.log('case      concurrency  requests   req/s     p50 ms    p99 ms  errors  server MB');
  for (const concurrency of LEVELS) {
    for (const name of Object.keys(steps) as Case[]) {
      // The orders of the level before changed the seller's list: every instance builds its
      // lists once before they are measured, so the figures are of answering, not building.
      if (name === 'lists') {
        for (const target of targets) {
          for (let index = 0; index < LISTS.length; index++) await steps.lists(target, 0, index);
        }
      }
      const result = await measure(targets, concurrency, steps[name]);
      figures.set(`${name} ${concurrency}`, result);
      console.log(
        `${name.padEnd(9)} ${String(concurrency).padStart(11)} ${String(result.requests).padStart(9)}` +
          ` ${result.perSecond.toFixed(1).padStart(7)} ${result.p50.toFixed(1).padStart(10)}` +
          ` ${result.p99.toFixed(1).padStart(9)} ${String(result.errors.length).padStart(7)}` +
          // Resident memory of the server processes at the end of the case, summed.
          ` ${servers
            .reduce((sum, server) => sum + memoryOf(server.pid).rss, 0)
            .toFixed(0)
            .padStart(10)}`,
      );
      for (const error of new Set(result.errors)) console.log(`    error: ${error}`);
    }
  }
  for (const target of targets) target.agent.destroy();
  for (const server of servers) {
    const { rss, peak } = memoryOf(server.pid);
    console.log(
      `server memory at the end: ${rss.toFixed(0)} MB resident, ${peak.toFixed(0)} MB at the peak`,
    );
  }
  return figures;
}

const dir = mkdtempSync(join(tmpdir(), 'ruvel-load-'));
const env = { RUVEL_SEED: 'large', RUVEL_DEMO_PASSWORD: PASSWORD };
let cluster: Cluster | undefined;
const stops: (() => Promise<void>)[] = [];
let errors = 0;
const cleanUp = async () => {
  for (const stop of stops.splice(0)) await stop();
  cluster?.stop();
  cluster = undefined;
  rmSync(dir, { recursive: true, force: true });
};
// pg_ctl starts PostgreSQL in a session of its own, which Ctrl-C does not reach: stop it here.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
}
try {
  const sqlitePath = join(dir, 'large.sqlite');
  const sqlite = await startProcess({ ...env, RUVEL_DB: sqlitePath });
  stops.push(sqlite.stop);
  const onSqlite = await run('SQLite, one instance', [sqlite], sqlitePath);
  await stops.pop()!();

  // Durability as SQLite's WAL with synchronous=NORMAL: a crash may lose the last commits,
  // never corrupt the database.
  cluster = await startCluster({
    settings: { fsync: 'on', full_page_writes: 'on', synchronous_commit: 'off' },
  });
  const one = cluster.url('postgres');
  const single = await startProcess({ ...env, RUVEL_DB: one });
  stops.push(single.stop);
  const onOne = await run('PostgreSQL, one instance', [single], one);
  await stops.pop()!();

  const { default: pg } = await import('pg');
  const admin = new pg.Client(cluster.url());
  await admin.connect();
  await admin.query('CREATE DATABASE two');
  await admin.end();
  const shared = cluster.url('two');
  const pair = await Promise.all([
    startProcess({ ...env, RUVEL_DB: shared }),
    startProcess({ ...env, RUVEL_DB: shared }),
  ]);
  stops.push(...pair.map((server) => server.stop));
  const onTwo = await run('PostgreSQL, two instances over one database', pair, shared);

  console.log('\nthroughput of two PostgreSQL instances over one (and of one over SQLite)');
  console.log('case      concurrency  two/one  one/SQLite');
  for (const [key, two] of onTwo) {
    const [name, concurrency] = key.split(' ');
    console.log(
      `${name.padEnd(9)} ${concurrency.padStart(11)} ${(two.perSecond / onOne.get(key)!.perSecond).toFixed(2).padStart(8)}` +
        ` ${(onOne.get(key)!.perSecond / onSqlite.get(key)!.perSecond).toFixed(2).padStart(11)}`,
    );
  }
  for (const figures of [onSqlite, onOne, onTwo]) {
    for (const result of figures.values()) errors += result.errors.length;
  }
  console.log(`\nerror answers: ${errors}`);
} finally {
  await cleanUp();
}
process.exit(errors > 0 ? 1 : 0);

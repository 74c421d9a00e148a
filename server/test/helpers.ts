import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import pg from 'pg';
import { seedDatabase } from '../seed/seed-database.ts';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';

export const PASSWORD = 'ruvel2026';
export const SELLER = '1020304050';
export const OTHER_SELLER = '1020304051';
export const NON_SELLER = '1020304059';

/**
 * The maintenance URL of the throw-away PostgreSQL cluster the suite runs on, when it runs on
 * PostgreSQL (set by run-tests.ts); otherwise every database is an SQLite file.
 */
export const POSTGRES_URL = process.env['RUVEL_TEST_PG'] || undefined;

export const workDir = mkdtempSync(join(tmpdir(), 'ruvel-server-test-'));
// The databases this file made on the cluster, dropped when the file's tests are done.
const made: string[] = [];
after(async () => {
  rmSync(workDir, { recursive: true, force: true });
  for (const name of made.reverse()) await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
});

/** A database URL of the cluster. */
export function postgresUrl(database: string, base = POSTGRES_URL!): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Runs one statement on the cluster's maintenance database. */
export async function admin(sql: string, base = POSTGRES_URL!): Promise<void> {
  const client = new pg.Client(base);
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

let names = 0;
/** A database name no other test file of this run uses. */
const uniqueName = (label: string) => `t${process.pid}_${++names}_${label.replace(/\W/g, '_')}`;

/**
 * A new empty database of the engine under test (a copy of `template` when given), removed
 * when the test file ends: its
 * location for `openDatabase` or `buildServer`. A template is a file, or on PostgreSQL the
 * name of a database.
 */
export async function emptyDatabase(label: string, template?: string): Promise<string> {
  if (!POSTGRES_URL) {
    const path = join(workDir, `${uniqueName(label)}.sqlite`);
    if (template) copyFileSync(template, path);
    return path;
  }
  const name = uniqueName(label);
  await admin(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  made.push(name);
  return postgresUrl(name);
}

/** Opens the database migrated, and closes it when the test ends. */
export async function openMigrated(
  t: { after(fn: () => unknown): void },
  location: string,
): Promise<Db> {
  const db = await openDatabase(location);
  t.after(() => db.close());
  await migrate(db);
  return db;
}

// Hashing the seed accounts' passwords is the slow part of seeding, so the demo company is
// seeded once per test file and every server gets a fresh copy of it (of the file, or of the
// PostgreSQL database as a template).
let template: Promise<string> | undefined;
function demoTemplate(): Promise<string> {
  template ??= (async () => {
    const location = await emptyDatabase('demo');
    const db = await openDatabase(location);
    await migrate(db);
    await seedDatabase(db, 'demo', PASSWORD, Date.now());
    await db.close();
    return POSTGRES_URL ? new URL(location).pathname.slice(1) : location;
  })();
  return template;
}

/** A fresh copy of the seeded demo company: its location. */
export async function demoDatabase(label = 'server'): Promise<string> {
  return emptyDatabase(label, await demoTemplate());
}

export interface TestServer {
  app: FastifyInstance;
  /** The server's database: its SQLite file or its PostgreSQL URL. */
  dbPath: string;
  /** Signs in and returns the token. */
  signIn(document?: string): Promise<string>;
  /** Injects a request, with the token as "Bearer <token>" when given. */
  call(
    method: InjectOptions['method'],
    url: string,
    token?: string,
    payload?: unknown,
  ): Promise<LightMyRequestResponse>;
}

/** A server on its own copy of the demo company, closed when the test ends. */
export async function startServer(
  t: { after(fn: () => unknown): void },
  options: Partial<BuildOptions> = {},
): Promise<TestServer> {
  const dbPath = await demoDatabase();
  const app = await buildServer({ staticDir: join(workDir, 'no-build'), ...options, dbPath });
  t.after(() => app.close());
  const call: TestServer['call'] = (method, url, token, payload) =>
    app.inject({
      method,
      url,
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
    });
  return {
    app,
    dbPath,
    call,
    async signIn(document = SELLER) {
      const response = await call('POST', '/api/v1/auth/login', undefined, {
        document,
        password: PASSWORD,
      });
      if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
      return response.json().token;
    },
  };
}

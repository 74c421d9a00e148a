import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { seedDatabase } from '../seed/seed-database.ts';
import { buildServer, type BuildOptions } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';

export const PASSWORD = 'ruvel2026';
export const SELLER = '1020304050';
export const OTHER_SELLER = '1020304051';
export const NON_SELLER = '1020304059';

export const workDir = mkdtempSync(join(tmpdir(), 'ruvel-server-test-'));
after(() => rmSync(workDir, { recursive: true, force: true }));

// Hashing the seed accounts' passwords is the slow part of seeding, so the demo company is
// seeded once per test file and every server gets a fresh copy of that file.
let template: Promise<string> | undefined;
function demoTemplate(): Promise<string> {
  template ??= (async () => {
    const path = join(workDir, 'demo-template.sqlite');
    const db = openDatabase(path);
    await seedDatabase(db, 'demo', PASSWORD, Date.now());
    db.close();
    return path;
  })();
  return template;
}

let servers = 0;

export interface TestServer {
  app: FastifyInstance;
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
  const dbPath = join(workDir, `server-${++servers}.sqlite`);
  copyFileSync(await demoTemplate(), dbPath);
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

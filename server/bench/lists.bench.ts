// Seeds the large company into a temporary database and times it, then times over HTTP the list
// answers the app asks for at sync, from request to last byte, as sent (compressed or not).
// Prints the numbers; judging them is left to the reader.
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { seedDatabase } from '../seed/seed-database.ts';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';

const ROUNDS = 10;
const dir = mkdtempSync(join(tmpdir(), 'ruvel-bench-'));
const dbPath = join(dir, 'large.sqlite');

/** Fetches the URL and resolves with the number of bytes received, undecoded. */
function download(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
      response.on('error', reject);
    }).on('error', reject);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

try {
  const db = await openDatabase(dbPath);
  await migrate(db);
  let start = performance.now();
  await seedDatabase(db, 'large', 'ruvel2026', Date.now());
  console.log(
    `seed large company: ${(performance.now() - start).toFixed(0)} ms (3 password hashes included)`,
  );
  await db.close();

  const app = await buildServer({ dbPath });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { document: '1020304050', password: 'ruvel2026' },
  });
  const authorization = `Bearer ${login.json().token}`;
  const calls = [
    '/api/v1/sellers/1',
    '/api/v1/products?rows_per_page=9999&state=1',
    '/api/v1/sellers/1/orders?rows_per_page=9999',
    '/api/v1/sellers/1/visit_news?rows_per_page=999',
  ];
  for (const url of calls) {
    for (const encoding of ['identity', 'br', 'gzip']) {
      const times: number[] = [];
      let bytes = 0;
      for (let round = 0; round < ROUNDS; round++) {
        start = performance.now();
        bytes = await download(origin + url, { authorization, 'accept-encoding': encoding });
        times.push(performance.now() - start);
      }
      console.log(
        `${url.padEnd(46)} ${encoding.padEnd(8)} median ${median(times).toFixed(1).padStart(7)} ms` +
          `  ${(bytes / 1024).toFixed(0).padStart(6)} KiB`,
      );
    }
  }
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// Sixteen page sizes of the large company's biggest order list asked at once (what a client
// abusing rows_per_page does), while another seller asks for their own orders every 50 ms.
// Prints how long the other seller waited and the server process's memory. Not a test: the
// figures depend on the machine and its other work.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { seedDatabase } from '../seed/seed-database.ts';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';

const dir = mkdtempSync(join(tmpdir(), 'ruvel-bench-'));
const MB = 2 ** 20;

/** Fetches the URL compressed and resolves with the bytes received, undecoded. */
function download(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'br, gzip' };
    get(url, { headers }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

try {
  const template = join(dir, 'large.sqlite');
  const seeded = await openDatabase(template);
  await migrate(seeded);
  await seedDatabase(seeded, 'large', 'ruvel2026', Date.now());
  await seeded.close();
  copyFileSync(template, join(dir, 'run.sqlite'));

  const app = await buildServer({ dbPath: join(dir, 'run.sqlite'), staticDir: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const api = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  const signIn = async (document: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { document, password: 'ruvel2026' },
    });
    return answer.json().token as string;
  };
  const [big, small] = [await signIn('1020304050'), await signIn('1020304051')];

  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const storm = Promise.all(
    Array.from({ length: 16 }, (_, i) =>
      download(`${api}/sellers/1/orders?rows_per_page=${9000 + i}`, big),
    ),
  );
  const waits: number[] = [];
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const start = performance.now();
    await download(`${api}/sellers/2/orders?rows_per_page=9999`, small);
    waits.push(performance.now() - start);
  }
  await storm;
  clearInterval(sampler);
  waits.sort((a, b) => a - b);
  console.log(
    `other seller's orders during the storm: median ${waits[10].toFixed(0)} ms, ` +
      `max ${waits[waits.length - 1].toFixed(0)} ms`,
  );
  console.log(
    `server memory (RSS): ${(before / MB).toFixed(0)} MB before, ` +
      `${(peak / MB).toFixed(0)} MB at the peak, ${(process.memoryUsage().rss / MB).toFixed(0)} MB after`,
  );
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

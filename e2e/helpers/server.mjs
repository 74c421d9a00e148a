// Starts the reference backend (which also serves the production build) on a free port with a
// fresh temporary database, for one test file or one benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const DEMO_PASSWORD = 'ruvel2026';
export const DEMO_SELLER = '1020304050';
export const OTHER_SELLER = '1020304051';
export const NOT_A_SELLER = '1020304059';

const LISTENING = /Ruvel server listening on (http:\/\/\S+)/;

/**
 * Spawns the server and resolves once it listens. With `faults: true` it is started through the
 * test entry that adds the fault injection route (see helpers/faults.mjs).
 * @param {{ seed?: 'demo' | 'large', env?: Record<string, string>, dbDir?: string,
 *   faults?: boolean }} [options]
 */
export async function startServer(options = {}) {
  const dir = options.dbDir ?? mkdtempSync(join(tmpdir(), 'ruvel-e2e-'));
  const ownsDir = !options.dbDir;
  const entry = options.faults
    ? join('server', 'src', 'faults', 'main.ts')
    : join('server', 'src', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      RUVEL_DB: join(dir, 'ruvel.sqlite'),
      RUVEL_SEED: options.seed ?? 'demo',
      RUVEL_DEMO_PASSWORD: DEMO_PASSWORD,
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
    const onData = (chunk) => {
      output += chunk;
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.resume();
  child.removeAllListeners('exit');

  let stopped = false;
  return {
    url,
    dir,
    /** Stops the server (the database stays until `dispose`). */
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode !== null) return;
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      });
    },
    /** Stops the server and removes its temporary database. */
    async dispose() {
      await this.stop();
      if (ownsDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

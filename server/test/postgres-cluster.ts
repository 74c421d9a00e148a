// A throw-away PostgreSQL cluster for tests and benchmarks: made with initdb in a temporary
// folder, started with pg_ctl on a free loopback port, removed when stopped. PostgreSQL refuses
// to run as root, so as root its programs run as the `postgres` user the package creates.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  /** The URL of a database of the cluster (by default its maintenance database). */
  url(database?: string): string;
  /** Stops the cluster and removes its folder. */
  stop(): void;
}

const USER = 'ruvel';
const PASSWORD = 'ruvel-test';

/**
 * The folder of PostgreSQL's programs, or undefined when none is installed. `RUVEL_PG_BIN`,
 * when set, is the only folder looked at (set it to an empty folder to try a run without).
 */
export function postgresBinaries(): string | undefined {
  const chosen = process.env['RUVEL_PG_BIN'];
  if (chosen !== undefined) return existsSync(join(chosen, 'initdb')) ? chosen : undefined;
  const candidates: string[] = [];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name));
    versions.sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  try {
    candidates.push(execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim());
  } catch {
    // no pg_config on the PATH
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb')));
}

/** The uid and gid programs of the cluster run as: root's own when not root. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === 'postgres');
  if (!entry) throw new Error('running as root, and there is no "postgres" user to run PostgreSQL');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface ClusterOptions {
  /** Settings passed to the server (`-c name=value`). */
  settings?: Record<string, string | number>;
}

// Durability is of no use in a cluster that is removed afterwards; tests run faster without it.
const TEST_SETTINGS = { fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' };

/** Makes and starts a cluster; throws when PostgreSQL is not installed or does not start. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (no initdb found)');
  const owner = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'ruvel-pg-'));
  const data = join(dir, 'data');
  const run = (program: string, args: string[]) => {
    const result = spawnSync(join(bin, program), args, {
      cwd: dir,
      encoding: 'utf8',
      ...(owner ?? {}),
    });
    if (result.status !== 0) {
      throw new Error(
        `${program} failed: ${result.error?.message ?? ''}${result.stderr}${result.stdout}`,
      );
    }
  };
  try {
    if (owner) chownSync(dir, owner.uid, owner.gid);
    const pwfile = join(dir, 'password');
    writeFileSync(pwfile, PASSWORD);
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    run('initdb', [
      '-D',
      data,
      '-U',
      USER,
      `--pwfile=${pwfile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    const port = await freePort();
    const settings = {
      port,
      listen_addresses: '127.0.0.1',
      unix_socket_directories: dir,
      max_connections: 300,
      ...TEST_SETTINGS,
      ...options.settings,
    };
    const flags = Object.entries(settings)
      .map(([name, value]) => `-c ${name}=${value}`)
      .join(' ');
    run('pg_ctl', ['-D', data, '-o', flags, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
    const base = `postgres://${USER}:${PASSWORD}@127.0.0.1:${port}`;
    return {
      url: (database = 'postgres') => `${base}/${database}`,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch {
      // it never started
    }
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

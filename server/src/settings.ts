import type { FastifyServerOptions } from 'fastify';
import { dirname, resolve } from 'node:path';
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/database.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export type SeedKind = 'demo' | 'large';

/** What a server instance is built from; `buildServer` fills in what is left out. */
export interface ServerOptions {
  /**
   * The database: a `postgres://` or `postgresql://` URL, or else an SQLite file. Created (the
   * file), migrated and seeded on first use.
   */
  dbPath: string;
  /** Connections to PostgreSQL each instance keeps open at most. */
  dbPoolSize: number;
  /** Company seeded into an empty database. */
  seed: SeedKind;
  /** Password of the seeded accounts. */
  demoPassword: string;
  tokenTtlDays: number;
  /** Origins besides this one allowed to call the API (the phone apps' web views). */
  corsOrigins: string[];
  /** The app's production build, served on the same origin. */
  staticDir: string;
  /** Memory for ready list answers (megabytes); 0 builds every answer anew. */
  answerCacheMb: number;
  /** Seconds a request (headers and body) may take to arrive before it is answered 408. */
  requestTimeoutS: number;
  /**
   * Seconds a connection may go without a byte moving either way before it is closed: a client
   * that stops reading its answer does not hold the answer in memory for good.
   */
  idleTimeoutS: number;
  /** Connections one address may hold open at once. */
  maxConnectionsPerAddress: number;
  /**
   * Addresses or CIDR ranges of the load balancers in front: a request from one of them is
   * taken to come from the client its X-Forwarded-For names. None by default.
   */
  trustProxy: string[];
  logger: FastifyServerOptions['logger'];
  /** Clock in milliseconds since the epoch; replaceable for tests. */
  now: () => number;
}

export interface Settings extends Omit<ServerOptions, 'logger' | 'now'> {
  host: string;
  port: number;
}

export const DEFAULTS = {
  port: 8100,
  host: '127.0.0.1',
  dbPath: resolve(REPO_ROOT, 'data', 'ruvel.sqlite'),
  dbPoolSize: 10,
  seed: 'demo' as SeedKind,
  demoPassword: 'ruvel2026',
  tokenTtlDays: 30,
  corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://localhost'],
  staticDir: resolve(REPO_ROOT, 'dist', 'ruvel-app', 'browser'),
  answerCacheMb: 256,
  requestTimeoutS: 30,
  idleTimeoutS: 90,
  maxConnectionsPerAddress: 256,
  trustProxy: [] as string[],
};

export class SettingsError extends Error {}

function number(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  valid: (n: number) => boolean,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!valid(value)) throw new SettingsError(`${name}="${raw}" is not valid.`);
  return value;
}

/** The database setting: a PostgreSQL URL as given, a file relative to the repository root. */
function database(env: NodeJS.ProcessEnv): string {
  const raw = env['RUVEL_DB']?.trim();
  if (raw && isPostgresUrl(raw)) return raw;
  return path(env, 'RUVEL_DB', DEFAULTS.dbPath);
}

/** Path settings are taken relative to the repository root, wherever the server is started from. */
function path(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? resolve(REPO_ROOT, raw) : fallback;
}

/** A comma-separated list of IP addresses or CIDR ranges. */
function addresses(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  for (const item of items) {
    const [address, bits, ...rest] = item.split('/');
    const family = isIP(address);
    const width = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width);
    if (!family || !validBits || rest.length > 0) {
      throw new SettingsError(`${name}: "${item}" is not an IP address or CIDR range.`);
    }
  }
  return items;
}

/** Reads the environment; throws SettingsError naming the first setting that is not valid. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const seed = env['RUVEL_SEED']?.trim() || DEFAULTS.seed;
  if (seed !== 'demo' && seed !== 'large') {
    throw new SettingsError(`RUVEL_SEED="${seed}" is not valid: use "demo" or "large".`);
  }
  const origins = env['RUVEL_CORS_ORIGINS'];
  return {
    port: number(env, 'PORT', DEFAULTS.port, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: env['HOST']?.trim() || DEFAULTS.host,
    dbPath: database(env),
    dbPoolSize: number(
      env,
      'RUVEL_DB_POOL_SIZE',
      DEFAULTS.dbPoolSize,
      (n) => Number.isInteger(n) && n >= 1 && n <= 1000,
    ),
    seed,
    demoPassword: env['RUVEL_DEMO_PASSWORD'] || DEFAULTS.demoPassword,
    tokenTtlDays: number(
      env,
      'RUVEL_TOKEN_TTL_DAYS',
      DEFAULTS.tokenTtlDays,
      (n) => n > 0 && Number.isFinite(n),
    ),
    corsOrigins:
      origins === undefined
        ? DEFAULTS.corsOrigins
        : origins
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean),
    staticDir: path(env, 'RUVEL_STATIC_DIR', DEFAULTS.staticDir),
    answerCacheMb: number(
      env,
      'RUVEL_ANSWER_CACHE_MB',
      DEFAULTS.answerCacheMb,
      (n) => n >= 0 && Number.isFinite(n),
    ),
    requestTimeoutS: number(
      env,
      'RUVEL_REQUEST_TIMEOUT_S',
      DEFAULTS.requestTimeoutS,
      (n) => n > 0 && n <= 3600,
    ),
    idleTimeoutS: number(
      env,
      'RUVEL_IDLE_TIMEOUT_S',
      DEFAULTS.idleTimeoutS,
      (n) => n > 0 && n <= 3600,
    ),
    maxConnectionsPerAddress: number(
      env,
      'RUVEL_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULTS.maxConnectionsPerAddress,
      (n) => Number.isInteger(n) && n > 0,
    ),
    trustProxy: addresses(env, 'RUVEL_TRUST_PROXY'),
  };
}

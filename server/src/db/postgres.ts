import pg from 'pg';
import { DatabaseStartError, DatabaseUnavailableError } from './errors.ts';
import type { DatabaseOptions, Db, Queryable, SqlValue } from './queryable.ts';

// Failures that mean the server is away or not accepting connections yet, not a fault of the
// statement: refused, reset or timed-out connections, and the server shutting down or starting.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now
  '53300', // too_many_connections
]);
const UNAVAILABLE_MESSAGE =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i;

function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return (
    (code !== undefined && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) ||
    UNAVAILABLE_MESSAGE.test(message ?? '')
  );
}

function translated(error: unknown): unknown {
  return isUnavailable(error) ? new DatabaseUnavailableError(error) : error;
}

// Whole numbers are BIGINT in this schema (device ids are epoch milliseconds) and counts are
// BIGINT too; every one of them is a safe integer, so they are read as numbers, as SQLite does.
const BIGINT_OID = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT_OID) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

// The key of the advisory lock under which instances migrate and seed, one at a time.
const MIGRATION_LOCK = 72_617_001;
const CONNECT_TIMEOUT_MS = 5000;

/** `?` placeholders as PostgreSQL's `$1`, `$2`, …; the statements hold no `?` of their own. */
function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = async (sql: string, params: readonly SqlValue[], rowMode?: 'array') => {
    try {
      const text = numbered(sql);
      const values = [...params];
      return rowMode
        ? await client.query({ text, values, rowMode })
        : await client.query({ text, values });
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows as Row[],
    tuples: async <Row extends unknown[]>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params, 'array')).rows as Row[],
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rows[0] as Row | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) =>
      (await query(sql, params)).rowCount ?? 0,
    exec: async (sql: string) => {
      try {
        await client.query(sql);
      } catch (error) {
        throw translated(error);
      }
    },
  };
}

/** Where the database is, for logs: the URL without its password. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(a URL that cannot be read)';
  }
}

/** A pool of connections shared by the requests of this instance. */
class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly direct: Queryable;

  constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    readonly location: string,
  ) {
    this.direct = queryable(pool);
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.all<Row>(sql, params);
  }

  tuples<Row extends unknown[]>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.direct.tuples<Row>(sql, params);
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.direct.get<Row>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw translated(error);
    }
    // A connection lost while checked out reports here too; the failing query says the rest.
    const ignore = () => undefined;
    client.on('error', ignore);
    let broken: unknown;
    try {
      await client.query('BEGIN');
      const result = await work(queryable(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      if (isUnavailable(error) || error instanceof DatabaseUnavailableError) broken = error;
      else await client.query('ROLLBACK').catch((rollback: unknown) => (broken = rollback));
      throw translated(error);
    } finally {
      client.removeListener('error', ignore);
      client.release(broken ? new Error('connection lost') : undefined);
    }
  }

  /** Holds a session-level advisory lock on a connection of its own while `work` runs. */
  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = new pg.Client(this.config);
    client.on('error', () => undefined);
    try {
      await client.connect();
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw translated(error);
    }
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      await client.end().catch(() => undefined);
    }
  }

  async continueIds(table: string): Promise<void> {
    if (!/^\w+$/.test(table)) throw new Error(`not a table name: ${table}`);
    await this.exec(
      `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false)
         FROM ${table}`,
    );
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

interface UrlParts {
  where: string;
  user: string;
  database: string;
}

/** Why a first connection failed, in words an operator can act on. */
function startFailure(error: unknown, location: string, { where, user, database }: UrlParts) {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  switch (code) {
    case '28P01':
    case '28000':
      return `PostgreSQL at ${where} refused the user "${user}": wrong user name or password in RUVEL_DB (${location}).`;
    case '3D000':
      return `PostgreSQL at ${where} has no database "${database}": create it (createdb) or fix RUVEL_DB (${location}).`;
    case 'ECONNREFUSED':
      return `No PostgreSQL answers at ${where} (connection refused): start it or fix RUVEL_DB (${location}).`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `The host of RUVEL_DB cannot be found (${location}).`;
  }
  if (/timeout/i.test(message ?? '')) {
    return `PostgreSQL at ${where} did not answer within ${CONNECT_TIMEOUT_MS / 1000} s (${location}).`;
  }
  return `PostgreSQL at ${where} cannot be used (${location}): ${message ?? String(error)}`;
}

/** Connects a pool to the database the URL names; throws DatabaseStartError when it cannot. */
export async function openPostgres(url: string, options: DatabaseOptions): Promise<Db> {
  const location = redactedUrl(url);
  let parts: UrlParts;
  try {
    const parsed = new URL(url);
    parts = {
      where: `${parsed.hostname || 'localhost'}:${parsed.port || 5432}`,
      user: decodeURIComponent(parsed.username),
      database: decodeURIComponent(parsed.pathname.slice(1)),
    };
  } catch {
    throw new DatabaseStartError(`RUVEL_DB is not a valid PostgreSQL URL (${location}).`);
  }
  const config: pg.ClientConfig = {
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    application_name: 'ruvel-server',
    types,
  };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10, idleTimeoutMillis: 30_000 });
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseStartError(startFailure(error, location, parts));
  }
  return new PostgresDb(pool, config, location);
}

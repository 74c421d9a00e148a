import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db, Queryable, SqlValue } from './queryable.ts';

/**
 * The embedded engine: one connection to a file in WAL mode. Its calls are synchronous; they
 * are queued one after another so that a transaction, which spans awaits, never has another
 * request's statements run inside it.
 */
class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly direct: Queryable;

  constructor(
    private readonly db: Database.Database,
    readonly location: string,
  ) {
    const statement = (sql: string, raw = false) => {
      const key = raw ? `raw ${sql}` : sql;
      let prepared = this.statements.get(key);
      if (!prepared) {
        // Statements built for a list of ids vary in length; the cache stays bounded.
        if (this.statements.size >= 500) this.statements.clear();
        prepared = raw ? db.prepare(sql).raw(true) : db.prepare(sql);
        this.statements.set(key, prepared);
      }
      return prepared;
    };
    this.direct = {
      all: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        statement(sql).all(...params) as Row[],
      tuples: async <Row extends unknown[]>(sql: string, params: readonly SqlValue[] = []) =>
        statement(sql, true).all(...params) as Row[],
      get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
        statement(sql).get(...params) as Row | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []) =>
        statement(sql).run(...params).changes,
      exec: async (sql: string) => void db.exec(sql),
    };
  }

  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.inTurn(() => this.direct.all<Row>(sql, params));
  }

  tuples<Row extends unknown[]>(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.inTurn(() => this.direct.tuples<Row>(sql, params));
  }

  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined> {
    return this.inTurn(() => this.direct.get<Row>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.inTurn(() => this.direct.run(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.inTurn(() => this.direct.exec(sql));
  }

  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    return this.inTurn(async () => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  // One process owns the file's writes at a time; the migrations' own transactions suffice.
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  // SQLite's INTEGER PRIMARY KEY already continues after the highest id.
  continueIds(): Promise<void> {
    return Promise.resolve();
  }

  async close(): Promise<void> {
    await this.queue;
    this.db.close();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** Opens (creating when needed) the SQLite file in WAL mode. */
export function openSqlite(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return new SqliteDb(db, path);
}

/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/**
 * What runs SQL: the database itself, or one transaction of it. Statements use `?` placeholders
 * and the SQL both engines share; the engines translate the rest.
 */
export interface Queryable {
  /** The rows as records named by their columns. */
  all<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The rows as tuples in column order: for big lists, half the cost of records. */
  tuples<Row extends unknown[]>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** The first row, if any. */
  get<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  /** Runs a statement and resolves with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Db extends Queryable {
  readonly engine: Engine;
  /** Where the data is, fit for logs: the file, or the URL without its password. */
  readonly location: string;
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Inside, statements go through `tx` only.
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other server over the same database does: migrating and seeding
   * happen once, however many instances start at the same moment.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  /** After rows were written with explicit ids: the next generated ids follow the highest. */
  continueIds(table: string): Promise<void>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Connections a PostgreSQL server keeps open at most. */
  poolSize?: number;
  /** Where connection failures of idle connections are reported. */
  onIdleError?: (error: Error) => void;
}

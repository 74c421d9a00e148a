import { openPostgres, redactedUrl } from './postgres.ts';
import type { DatabaseOptions, Db } from './queryable.ts';
import { openSqlite } from './sqlite.ts';

export type { DatabaseOptions, Db, Engine, Queryable, SqlValue } from './queryable.ts';
export { DatabaseStartError, DatabaseUnavailableError } from './errors.ts';

/** True for the settings that name a PostgreSQL database rather than an SQLite file. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(location);
}

/**
 * Opens the database `location` names: a `postgres://` or `postgresql://` URL, or else an
 * SQLite file (created when needed). Migrating is `migrate`'s job.
 */
export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<Db> {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location);
}

/** Where the setting points, fit for logs: the file, or the URL without its password. */
export function describeLocation(location: string): string {
  return isPostgresUrl(location) ? redactedUrl(location) : location;
}

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DatabaseStartError, DatabaseUnavailableError } from './errors.ts';
import type { Db, Engine } from './queryable.ts';

/** One folder per engine; the same versions, in each engine's own SQL. */
export const MIGRATIONS_ROOT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'migrations',
);
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  path: string;
}

/** The migrations of the engine, in version order. */
export function migrations(engine: Engine, root = MIGRATIONS_ROOT): Migration[] {
  const dir = join(root, engine);
  return readdirSync(dir)
    .map((name) => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter((file) => file.match !== null)
    .map((file) => ({
      name: file.name,
      version: Number(file.match![1]),
      path: join(dir, file.name),
    }))
    .sort((a, b) => a.version - b.version);
}

/**
 * Brings the database to the schema this server needs: applies, in version order, every
 * migration not yet recorded, each in its own transaction. A database that records a version
 * this server does not know (made by a newer server) is left alone and refused.
 */
export async function migrate(db: Db, root = MIGRATIONS_ROOT): Promise<void> {
  const files = migrations(db.engine, root);
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at BIGINT NOT NULL
  )`);
  const applied = new Set(
    (await db.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
      (row) => row.version,
    ),
  );
  const known = new Set(files.map((file) => file.version));
  const unknown = [...applied].filter((version) => !known.has(version));
  if (unknown.length > 0) {
    throw new DatabaseStartError(
      `The database ${db.location} is at schema version ${Math.max(...unknown)}, which this ` +
        `server does not know (it knows versions up to ${Math.max(0, ...known)}): run the ` +
        `server that made it, or use another database.`,
    );
  }
  for (const file of files) {
    if (applied.has(file.version)) continue;
    const sql = readFileSync(file.path, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          file.version,
          file.name,
          Date.now(),
        ]);
      });
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) throw error;
      throw new DatabaseStartError(
        `Migration ${file.name} failed on ${db.location}: ${(error as Error).message}. ` +
          `Is it a database of another application?`,
      );
    }
  }
}

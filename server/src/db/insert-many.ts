import type { Queryable, SqlValue } from './queryable.ts';

// Both engines take well over this many parameters in one statement (SQLite 32,766,
// PostgreSQL 65,535); a few thousand rows per statement already make the round trips rare.
const MAX_PARAMS = 30_000;

/** Inserts the rows in statements of many rows each: one round trip per batch, not per row. */
export async function insertMany(
  db: Queryable,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement);
    await db.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      batch.flat(),
    );
  }
}

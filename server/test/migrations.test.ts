import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../src/app.ts';
import { DatabaseStartError } from '../src/db/database.ts';
import { migrations } from '../src/db/migrate.ts';
import { demoDatabase, emptyDatabase, openMigrated } from './helpers.ts';

test('both engines have the same migrations, in the same order', () => {
  const names = (engine: 'sqlite' | 'postgres') =>
    migrations(engine).map((migration) => migration.name);
  assert.deepEqual(names('postgres'), names('sqlite'));
  assert.deepEqual(
    migrations('sqlite').map((migration) => migration.version),
    names('sqlite').map((_, index) => index + 1),
  );
});

test('a database of a newer schema, or of another application, is refused at start', async (t) => {
  const newer = await demoDatabase('newer');
  const db = await openMigrated(t, newer);
  await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
    99,
    '099_future.sql',
    0,
  ]);
  await assert.rejects(
    buildServer({ dbPath: newer }),
    (error: Error) =>
      error instanceof DatabaseStartError && /schema version 99/.test(error.message),
  );

  const foreign = await emptyDatabase('foreign');
  const other = await openMigrated(t, foreign).catch(() => undefined);
  assert.ok(other);
  await other.exec('DROP TABLE schema_migrations');
  await assert.rejects(
    buildServer({ dbPath: foreign }),
    (error: Error) =>
      error instanceof DatabaseStartError && /001_initial\.sql failed/.test(error.message),
  );
});

import type { StoredListPlace } from '../../services/backend-request.service';
import type { KeyValueEngine } from './key-value-engine';
import { BULK_OBJECT_STORE, PersistenceEngines } from './persistence-engines';
import { AnySlicePersistence } from './slice-persistence';
import { StoredShapeError, decodeField, decodeRecord, is } from './stored-shape';
import type { StoredListParser } from './stored-list-parser';

/** Key of a `perField` slice's field entry, and of a protected field. */
export function fieldKey(slice: string, field: string): string {
  return `${slice}.${field}`;
}

/** Where a field of a per-field slice kept by the `bulk` engine is stored. */
export function bulkFieldPlace(slice: string, field: string): StoredListPlace {
  return { store: BULK_OBJECT_STORE, key: fieldKey(slice, field) };
}

function warn(slice: string, what: string, error: unknown): void {
  console.warn(`[Persistence] ${what} "${slice}": kept the defaults`, error);
}

/** What was read back of one slice. */
export interface SliceRead {
  /** The stored fields that pass the slice's checks; undefined when nothing usable is stored. */
  stored?: Record<string, unknown>;
  /** Something was stored but could not be used whole: unreadable, refused or incomplete. */
  damaged: boolean;
  /** The slice's own entry could not be read at all: what it holds is not known. */
  unreadable?: boolean;
}

/** How often a read that fails is tried in all: a failed read of the database may pass. */
export const READ_TRIES = 3;
const RETRY_PAUSE_MS = 100;

/** The entry's text, the read tried again after a failure, a little later each time. */
async function readEntry(engine: KeyValueEngine, key: string): Promise<string | undefined> {
  for (let tried = 1; ; tried++) {
    try {
      return await engine.get(key);
    } catch (error) {
      if (tried >= READ_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * tried));
    }
  }
}

/**
 * Reads one slice back. Never throws: an unreadable or corrupt entry is logged once and left
 * out (the whole slice; for `perField` slices, that one field).
 */
export async function readSlice(
  descriptor: AnySlicePersistence,
  engines: PersistenceEngines,
  parseList: StoredListParser = async (text) => JSON.parse(text),
): Promise<SliceRead> {
  const read: SliceRead = { damaged: false };
  const damage = () => (read.damaged = true);
  const stored = descriptor.perField
    ? await readFields(descriptor, engines, parseList, damage)
    : await readWhole(descriptor, engines, damage, () => (read.unreadable = true));
  if (!stored) return read;
  // Logged once: a part already refused explains what is missing.
  if (!read.damaged && descriptor.incomplete?.(stored)) {
    console.warn(`[Persistence] incomplete "${descriptor.slice}": kept what is usable`);
    damage();
  }
  return { ...read, stored: descriptor.normalize ? descriptor.normalize(stored) : stored };
}

async function readWhole(
  descriptor: AnySlicePersistence,
  engines: PersistenceEngines,
  damage: () => void,
  unreadable: () => void,
): Promise<Record<string, unknown> | undefined> {
  const { slice } = descriptor;
  const secretFields: readonly string[] = descriptor.secretFields ?? [];
  let text: string | undefined;
  try {
    text = await readEntry(engines.stores[descriptor.store], slice);
  } catch (error) {
    warn(slice, 'could not read', error);
    damage();
    unreadable();
    return undefined;
  }
  let stored: Record<string, unknown> | undefined;
  if (text !== undefined) {
    const refused: string[] = [];
    try {
      stored = decodeRecord(JSON.parse(text), descriptor.fields, refused);
      // A protected field never comes from the plain entry.
      for (const field of secretFields) delete stored[field];
    } catch (error) {
      warn(slice, 'dropped the stored', error);
      damage();
      return undefined;
    }
    if (refused.length) {
      // The other fields are kept: a field of another type costs only itself.
      const names = refused.map((field) => `"${field}"`).join(', ');
      warn(slice, `dropped ${names} of the stored`, new StoredShapeError('an unexpected type'));
      damage();
    }
  }
  const secrets = await Promise.all(
    secretFields.map(async (field) => {
      try {
        const value = await engines.secrets.get(fieldKey(slice, field));
        return value === undefined ? undefined : decodeField(field, is.text, value);
      } catch (error) {
        warn(slice, `could not read the protected "${field}" of`, error);
        damage();
        return undefined;
      }
    }),
  );
  secretFields.forEach((field, index) => {
    if (secrets[index] !== undefined) (stored ??= {})[field] = secrets[index];
  });
  return stored;
}

async function readFields(
  descriptor: AnySlicePersistence,
  engines: PersistenceEngines,
  parseList: StoredListParser,
  damage: () => void,
): Promise<Record<string, unknown> | undefined> {
  const engine = engines.stores[descriptor.store];
  const fields = Object.entries(descriptor.fields);
  const values = await Promise.all(
    fields.map(async ([field, check]) => {
      const key = fieldKey(descriptor.slice, field);
      try {
        const text = await readEntry(engine, key);
        // A stored list can be megabytes: parsed in slices, so the screen keeps rendering.
        return text === undefined ? undefined : decodeField(field, check, await parseList(text));
      } catch (error) {
        warn(key, 'dropped the stored', error);
        damage();
        return undefined;
      }
    }),
  );
  const stored: Record<string, unknown> = {};
  fields.forEach(([field], index) => {
    if (values[index] !== undefined) stored[field] = values[index];
  });
  return Object.keys(stored).length ? stored : undefined;
}

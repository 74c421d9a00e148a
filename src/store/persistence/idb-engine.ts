import { AppDatabase, AppStoreName } from './app-database';
import type { KeptJsonText } from './kept-list-text';
import { KeyValueEngine, StoredEntry, WriteOptions } from './key-value-engine';

/** Texts by key in one object store of the app's IndexedDB database. */
export class IdbEngine implements KeyValueEngine {
  readonly keepsOrder = true;
  /** Per key, when its last write or removal began. */
  private readonly begun = new Map<string, number>();

  constructor(
    private readonly database: AppDatabase,
    private readonly storeName: AppStoreName,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const stored = await (await this.database.open()).get(this.storeName, key);
    return stored === undefined ? undefined : textOf(stored);
  }

  async set(key: string, value: string, options?: WriteOptions): Promise<void> {
    this.begun.set(key, performance.now());
    const db = await this.database.open();
    const tx = db.transaction(this.storeName, 'readwrite', {
      durability: options?.durable ? 'strict' : 'default',
    });
    const put = tx.store.put(value, key);
    commitNow(tx);
    await Promise.all([put, tx.done]);
  }

  /**
   * A text whose copy is held by the worker that fetched it is written by that worker: its
   * megabytes are never encoded for the database on this thread. When the worker cannot, the
   * text is written from here.
   */
  async setKept(key: string, kept: KeptJsonText, options?: WriteOptions): Promise<number> {
    if (kept.copy) {
      const lastWriteBegun = this.begun.get(key);
      this.begun.set(key, performance.now());
      try {
        return await kept.copy.writeTo(
          this.storeName,
          key,
          kept.start,
          kept.end,
          !!options?.durable,
          lastWriteBegun,
        );
      } catch (error) {
        console.warn(`[Persistence] the worker could not write "${key}"; writing it here`, error);
      }
    }
    await this.set(key, kept.text, options);
    return kept.length;
  }

  async remove(key: string, options?: WriteOptions): Promise<void> {
    this.begun.set(key, performance.now());
    const db = await this.database.open();
    const tx = db.transaction(this.storeName, 'readwrite', {
      durability: options?.durable ? 'strict' : 'default',
    });
    const removal = tx.store.delete(key);
    commitNow(tx);
    await Promise.all([removal, tx.done]);
  }

  async entries(): Promise<StoredEntry[]> {
    const tx = (await this.database.open()).transaction(this.storeName);
    // Both lists come in key order, so they pair up.
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const texts = await Promise.all(values.map(textOf));
    return keys.map((key, index) => ({ key, value: texts[index] }));
  }
}

/**
 * Asks for the commit as soon as the one request is queued, instead of once its success has
 * come back to this thread: the write then lands even when the page goes away right after.
 */
function commitNow(tx: { commit?: () => void }): void {
  tx.commit?.();
}

/**
 * The text of a stored value: a text, or a `Blob` of its UTF-8 bytes (how earlier builds stored
 * the big lists). Anything else (written by something other than this app) is given as text
 * too, for the reader's checks to refuse.
 */
function textOf(stored: unknown): string | Promise<string> {
  return stored instanceof Blob ? stored.text() : String(stored);
}

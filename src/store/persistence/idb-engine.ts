import { AppDatabase, AppStoreName } from './app-database';
import { KeyValueEngine, StoredEntry, WriteOptions } from './key-value-engine';

/** Texts by key in one object store of the app's IndexedDB database. */
export class IdbEngine implements KeyValueEngine {
  constructor(
    private readonly database: AppDatabase,
    private readonly storeName: AppStoreName,
  ) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.database.open()).get(this.storeName, key);
  }

  async set(key: string, value: string, options?: WriteOptions): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(this.storeName, 'readwrite', {
      durability: options?.durable ? 'strict' : 'default',
    });
    await Promise.all([tx.store.put(value, key), tx.done]);
  }

  async remove(key: string, options?: WriteOptions): Promise<void> {
    const db = await this.database.open();
    const tx = db.transaction(this.storeName, 'readwrite', {
      durability: options?.durable ? 'strict' : 'default',
    });
    await Promise.all([tx.store.delete(key), tx.done]);
  }

  async entries(): Promise<StoredEntry[]> {
    const tx = (await this.database.open()).transaction(this.storeName);
    // Both lists come in key order, so they pair up.
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    return keys.map((key, index) => ({ key, value: values[index] }));
  }
}

import { Injectable } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';
import {
  APP_DATABASE_NAME,
  APP_DATABASE_STORES,
  APP_DATABASE_VERSION,
} from './app-database-layout';

interface AppDatabaseSchema extends DBSchema {
  /**
   * Store slices (and lists of the `data` slice), each one JSON text; a list stored by the
   * answer worker as the bytes of its UTF-8 text.
   */
  state: { key: string; value: string | Blob };
  /** Ciphertext of protected fields. */
  secrets: { key: string; value: string };
  /** Non-extractable WebCrypto keys: the app can use them, nobody can read them out. */
  keys: { key: string; value: CryptoKey };
}

export type AppStoreName = 'state' | 'secrets';

/** The app's IndexedDB database, opened once on first use. */
@Injectable({ providedIn: 'root' })
export class AppDatabase {
  private opening?: Promise<IDBPDatabase<AppDatabaseSchema>>;

  /** The open database; a failed or closed connection is opened anew on the next call. */
  open(): Promise<IDBPDatabase<AppDatabaseSchema>> {
    if (!this.opening) {
      if (typeof indexedDB === 'undefined') {
        return Promise.reject(new Error('IndexedDB is not available'));
      }
      const opening = openDB<AppDatabaseSchema>(APP_DATABASE_NAME, APP_DATABASE_VERSION, {
        upgrade(db) {
          for (const name of APP_DATABASE_STORES) {
            if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
          }
        },
        // Another tab wants a newer version: let it, and reopen on the next use.
        blocking: () => this.forget(opening),
        terminated: () => this.forget(opening),
      });
      opening.catch(() => this.forget(opening));
      this.opening = opening;
    }
    return this.opening;
  }

  /** Reads a CryptoKey kept in the database. */
  async getKey(name: string): Promise<CryptoKey | undefined> {
    return (await this.open()).get('keys', name);
  }

  /** Keeps a CryptoKey in the database (as a key object, never as bytes). */
  async putKey(name: string, key: CryptoKey): Promise<void> {
    const tx = (await this.open()).transaction('keys', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(key, name), tx.done]);
  }

  private forget(opening: Promise<IDBPDatabase<AppDatabaseSchema>>): void {
    if (this.opening !== opening) return;
    this.opening = undefined;
    opening.then((db) => db.close()).catch(() => undefined);
  }
}

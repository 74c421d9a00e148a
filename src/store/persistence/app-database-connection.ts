import { DBSchema, IDBPDatabase, openDB } from 'idb';

/** The app's IndexedDB database, as every thread that opens it knows it. */
export const APP_DATABASE_NAME = 'ruvel-app';
export const APP_DATABASE_VERSION = 1;
/** Object stores, created on the first opening. */
export const APP_DATABASE_STORES = ['state', 'secrets', 'keys'] as const;

export interface AppDatabaseSchema extends DBSchema {
  /**
   * Store slices (and lists of the `data` slice), each one JSON text; older builds stored some
   * lists as the bytes of their UTF-8 text.
   */
  state: { key: string; value: string | Blob };
  /** Ciphertext of protected fields. */
  secrets: { key: string; value: string };
  /** Non-extractable WebCrypto keys: the app can use them, nobody can read them out. */
  keys: { key: string; value: CryptoKey };
}

/**
 * One connection to the app's database, opened on first use, on the page and in the answer
 * worker alike. A connection that fails, closes or is asked to make way for a newer version
 * (another tab) is let go and opened anew on the next use.
 */
export class AppDatabaseConnection {
  private opening?: Promise<IDBPDatabase<AppDatabaseSchema>>;

  /** The open database. */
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
        blocking: () => this.forget(opening),
        terminated: () => this.forget(opening),
      });
      opening.catch(() => this.forget(opening));
      this.opening = opening;
    }
    return this.opening;
  }

  private forget(opening: Promise<IDBPDatabase<AppDatabaseSchema>>): void {
    if (this.opening !== opening) return;
    this.opening = undefined;
    opening.then((db) => db.close()).catch(() => undefined);
  }
}

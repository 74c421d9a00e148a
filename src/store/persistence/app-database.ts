import { Injectable } from '@angular/core';
import { AppDatabaseConnection } from './app-database-connection';

export type AppStoreName = 'state' | 'secrets';

/** The app's IndexedDB database on the page, opened once on first use. */
@Injectable({ providedIn: 'root' })
export class AppDatabase extends AppDatabaseConnection {
  /** Reads a CryptoKey kept in the database. */
  async getKey(name: string): Promise<CryptoKey | undefined> {
    return (await this.open()).get('keys', name);
  }

  /** Keeps a CryptoKey in the database (as a key object, never as bytes). */
  async putKey(name: string, key: CryptoKey): Promise<void> {
    const tx = (await this.open()).transaction('keys', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(key, name), tx.done]);
  }
}

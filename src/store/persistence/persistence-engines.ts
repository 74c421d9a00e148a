import { InjectionToken, inject } from '@angular/core';
import { SecureStoragePlugin, SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';
import { PLATFORM_NAME, PREFERENCES } from '../../services/device-plugins';
import { AppDatabase } from './app-database';
import { IdbEngine } from './idb-engine';
import { KeyValueEngine, SecretStore } from './key-value-engine';
import { NativeSecretStore } from './native-secret-store';
import { PreferencesEngine } from './preferences-engine';
import { SliceStore } from './slice-persistence';
import { WebCryptoSecretStore } from './web-crypto-secret-store';

/** The engines behind the persisted slices. */
export interface PersistenceEngines {
  readonly stores: Readonly<Record<SliceStore, KeyValueEngine>>;
  readonly secrets: SecretStore;
}

/** The app database's object store behind the `bulk` engine, on every platform. */
export const BULK_OBJECT_STORE = 'state';

/** The phone's keystore/keychain plugin. */
export const SECURE_STORAGE = new InjectionToken<SecureStoragePluginPlugin>('SecureStorage', {
  providedIn: 'root',
  factory: () => SecureStoragePlugin,
});

export const WEB_CRYPTO = new InjectionToken<Crypto>('WebCrypto', {
  providedIn: 'root',
  factory: () => globalThis.crypto,
});

/** The browser's storage manager (persistent-storage request); undefined where there is none. */
export const STORAGE_MANAGER = new InjectionToken<StorageManager | undefined>('StorageManager', {
  providedIn: 'root',
  factory: () => globalThis.navigator?.storage,
});

/**
 * IndexedDB in the browser; on phones the OS key-value store for small slices and the keystore
 * for secrets, IndexedDB for the bulk of the data.
 */
export const PERSISTENCE_ENGINES = new InjectionToken<PersistenceEngines>('PersistenceEngines', {
  providedIn: 'root',
  factory: () => {
    const database = inject(AppDatabase);
    const bulk = new IdbEngine(database, BULK_OBJECT_STORE);
    if (inject(PLATFORM_NAME)() === 'web') {
      const secrets = new WebCryptoSecretStore(
        new IdbEngine(database, 'secrets'),
        database,
        inject(WEB_CRYPTO),
      );
      return { stores: { device: bulk, bulk }, secrets };
    }
    return {
      stores: { device: new PreferencesEngine(inject(PREFERENCES)), bulk },
      secrets: new NativeSecretStore(inject(SECURE_STORAGE)),
    };
  },
});

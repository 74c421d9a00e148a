import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { Store, withNgxsPlugin } from '@ngxs/store';
import { afterFirstScreen } from '../../services/first-screen';
import { STORAGE_MANAGER } from './persistence-engines';
import { SAVE_NOW } from './save-now';
import { StatePersistence } from './state-persistence.service';
import { StatePersistencePlugin } from './state-persistence.plugin';

/** The longest the first screen waits for the stored session; after that it starts anyway. */
export const RESTORE_WAIT_MS = 5000;

/**
 * Persistence of the store's slices: the plugin that writes them, and the start-up step that
 * reads back `auth`, `core` and `order` before the first navigation, then `data`.
 */
export function withStatePersistence(): EnvironmentProviders {
  return makeEnvironmentProviders([
    withNgxsPlugin(StatePersistencePlugin),
    provideAppInitializer(() => restoreAtStart()),
    {
      provide: SAVE_NOW,
      // Resolved at the call: the slices that use it are built while the store is.
      useFactory: () => {
        const injector = inject(Injector);
        return () =>
          injector.get(StatePersistence).afterAction(injector.get(Store).snapshot()) ??
          Promise.resolve();
      },
    },
  ]);
}

function restoreAtStart(): Promise<void> {
  const persistence = inject(StatePersistence);
  const store = inject(Store);
  const firstScreen = afterFirstScreen(inject(Router, { optional: true }));
  requestPersistentStorage(inject(STORAGE_MANAGER));
  const early = persistence.restore('beforeStart', store);
  // Megabytes of lists are parsed on the main thread: only once the first screen is up.
  void Promise.all([early, firstScreen]).then(() => persistence.restore('afterStart', store));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn('[Persistence] the stored session is late: starting without it');
      resolve();
    }, RESTORE_WAIT_MS);
  });
  return Promise.race([early, wait]).finally(() => clearTimeout(timer));
}

/** Asks the browser not to evict the app's storage under pressure (best effort). */
function requestPersistentStorage(storage: StorageManager | undefined): void {
  if (!storage?.persist) return;
  storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch((error) => console.warn('[Persistence] persistent storage not granted', error));
}

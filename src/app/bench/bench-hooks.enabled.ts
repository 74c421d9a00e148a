import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { STORE_WRITE_OBSERVER, StoreWrite } from '../../store/persistence/write-observer';

/** What the benchmark scripts reach on `window.__ruvelBench`. */
export interface BenchHooks {
  readonly store: Store;
  /** Every finished write to the device store since the page loaded, in the order they ended. */
  readonly writes: StoreWrite[];
  /** Dispatches an action given by its type text and fields; resolves when it completes. */
  dispatch(action: { type: string; [field: string]: unknown }): Promise<void>;
}

/**
 * Measuring hooks for the benchmark build: the store, a way to dispatch actions by their type
 * text, and a record of each write the persistence makes.
 */
export function provideBenchHooks(): EnvironmentProviders {
  const writes: StoreWrite[] = [];
  return makeEnvironmentProviders([
    { provide: STORE_WRITE_OBSERVER, useValue: (write: StoreWrite) => writes.push(write) },
    provideAppInitializer(() => {
      const store = inject(Store);
      const hooks: BenchHooks = {
        store,
        writes,
        dispatch: async (action) => {
          await firstValueFrom(store.dispatch(action), { defaultValue: undefined });
        },
      };
      const view = inject(DOCUMENT).defaultView as (Window & { __ruvelBench?: BenchHooks }) | null;
      if (view) view.__ruvelBench = hooks;
    }),
  ]);
}

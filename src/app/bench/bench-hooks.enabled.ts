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
  /**
   * The time (`performance.now()`) the last of the big lists now in the store came in: a list is
   * parsed before it is put there.
   */
  listsParsed(): Promise<number>;
}

const BIG_LISTS = ['customers', 'products', 'orders'] as const;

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
      // When each list the store has held came in: a list is parsed before it is put there.
      const parsedAt = new WeakMap<object, number>();
      store
        .select((root: { data?: Record<string, unknown> }) => root.data)
        .subscribe((data) => {
          for (const key of BIG_LISTS) {
            const list = data?.[key];
            if (typeof list !== 'object' || list === null || parsedAt.has(list)) continue;
            parsedAt.set(list, performance.now());
          }
        });
      const hooks: BenchHooks = {
        store,
        writes,
        listsParsed: async () => {
          const data = store.snapshot().data as Record<string, object | undefined> | undefined;
          const lists = BIG_LISTS.map((key) => data?.[key]).filter((list) => list !== undefined);
          return Math.max(0, ...lists.map((list) => parsedAt.get(list!) ?? 0));
        },
        dispatch: async (action) => {
          await firstValueFrom(store.dispatch(action), { defaultValue: undefined });
        },
      };
      const view = inject(DOCUMENT).defaultView as (Window & { __ruvelBench?: BenchHooks }) | null;
      if (view) view.__ruvelBench = hooks;
    }),
  ]);
}

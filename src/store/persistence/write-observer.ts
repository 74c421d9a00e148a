import { InjectionToken } from '@angular/core';

/** One finished write of the persistence, as measuring tools see it. */
export interface StoreWrite {
  /** The entry's key: `core`, `order`, `data.products`, … */
  key: string;
  /** Size of the text written, as the engine keeps it (2 bytes a character); 0 for a removal. */
  bytes: number;
  /** `performance.now()` when the write was queued and when it landed (or failed). */
  started: number;
  finished: number;
  ok: boolean;
}

/** Told of every finished write; absent in the app's builds (measuring builds provide one). */
export const STORE_WRITE_OBSERVER = new InjectionToken<((write: StoreWrite) => void) | undefined>(
  'StoreWriteObserver',
  { providedIn: 'root', factory: () => undefined },
);

import { InjectionToken } from '@angular/core';
import { AUTH_PERSISTENCE } from '../auth/auth.persistence';
import { CORE_PERSISTENCE } from '../core/core.persistence';
import { DATA_PERSISTENCE } from '../data/data.persistence';
import { ORDER_PERSISTENCE } from '../order/order.persistence';
import { AnySlicePersistence } from './slice-persistence';

/**
 * Every slice kept across restarts, each described in its own folder. A slice named here but
 * not registered in the store is skipped.
 */
export const PERSISTED_SLICES = new InjectionToken<readonly AnySlicePersistence[]>(
  'PersistedSlices',
  {
    providedIn: 'root',
    factory: () => [AUTH_PERSISTENCE, CORE_PERSISTENCE, ORDER_PERSISTENCE, DATA_PERSISTENCE],
  },
);

/**
 * How long `coalesced` slices wait for more changes before they are written. None: the changes
 * of one task still go out in one write, and a fetched list is on the device as soon as the
 * screen has shown it, not a few hundred milliseconds later.
 */
export const COALESCE_DELAY_MS = new InjectionToken<number>('CoalesceDelayMs', {
  providedIn: 'root',
  factory: () => 0,
});

import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Store } from '@ngxs/store';
import { Subscription } from 'rxjs';
import { StatePersistence } from '../persistence/state-persistence.service';
import { TakeSharedChanges } from './order.actions';
import { ORDER_PERSISTENCE } from './order.persistence';
import type { OrderStateModel } from './order.model';
import type * as SharedChanges from './shared-changes';
import { type TabChannel, openTabChannel } from '../tab-channel';

/** Opens the tabs' channel of the `order` slice. */
export const ORDER_CHANNEL = new InjectionToken<() => TabChannel | undefined>('OrderChannel', {
  providedIn: 'root',
  factory: () => () => openTabChannel('ruvel-order'),
});

/**
 * Keeps the `order` slice of every open tab of the app the same: each change made in one tab
 * (an order kept, changed, sent) goes to the others, entry by entry, so that no tab drops,
 * overwrites or sends again an order from a stale copy. Changes another tab made before this
 * one had read its stored slice are taken in once it has.
 */
@Injectable({ providedIn: 'root' })
export class OrderTabShare {
  private readonly store = inject(Store);
  private readonly channel = inject(ORDER_CHANNEL)();
  /** The slice as last told or taken in: the next change is told against it. */
  private seen?: OrderStateModel;
  private taking = false;
  /** Changes that came before the stored slice was read back; then undefined. */
  private early: unknown[] | undefined = [];
  private following?: Subscription;
  /** How changes are told and taken in: loaded apart from the first screen's code. */
  private shared?: typeof SharedChanges;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.following?.unsubscribe();
      this.channel?.close();
    });
  }

  /** Listens at once; takes in and tells changes once `ready` (the stored slice is back). */
  start(ready: Promise<void>): void {
    const channel = this.channel;
    if (!channel) return;
    channel.onmessage = (event) => {
      if (this.early) this.early.push(event.data);
      else this.take(event.data);
    };
    const loaded = import('./shared-changes');
    void Promise.all([ready, loaded]).then(([, shared]) => {
      this.shared = shared;
      this.seen = this.slice();
      const early = this.early ?? [];
      this.early = undefined;
      for (const changes of early) this.take(changes);
      this.following = this.store
        .select((state) => state.order as OrderStateModel | undefined)
        .subscribe((slice) => this.tell(slice));
    });
  }

  private take(changes: unknown): void {
    const slice = this.slice();
    if (!changes || typeof changes !== 'object' || !slice || !this.shared) return;
    const patch = this.shared.patchFor(slice, changes as SharedChanges.SharedOrderChanges);
    this.taking = true;
    try {
      this.store.dispatch(new TakeSharedChanges(patch));
    } finally {
      this.taking = false;
    }
    this.seen = this.slice();
  }

  private tell(slice: OrderStateModel | undefined): void {
    const before = this.seen;
    this.seen = slice;
    if (this.taking || !slice || !before || slice === before) return;
    const changes = this.shared?.changesBetween(before, slice);
    if (!changes) return;
    try {
      this.channel?.postMessage(changes);
    } catch (error) {
      console.warn('[Order] a change could not be told to the other tabs', error);
    }
  }

  private slice(): OrderStateModel | undefined {
    return this.store.selectSnapshot((state) => state.order as OrderStateModel | undefined);
  }
}

/**
 * Shares the `order` slice between tabs from the start. Listed ahead of the persistence, so that
 * the channel listens before the stored slice is read.
 */
export function withOrderTabSharing(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const ready = inject(StatePersistence).whenRestored(ORDER_PERSISTENCE.restore);
      inject(OrderTabShare).start(ready);
    }),
  ]);
}

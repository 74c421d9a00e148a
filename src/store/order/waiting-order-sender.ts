import { DestroyRef, Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { CoreState } from '../core/core.state';
import { SendWaitingOrders, SyncPendingVisitNews } from './order.actions';
import { listOf } from '../plain-list';
import type { OrderStateModel } from './order.model';
import { IDLE_LOOK_MS, retryDelay } from './send-backoff';
import { keptOrderState, lastTry } from './send-marks';

/**
 * Sends the orders waiting to be sent, and then the kept visit news reports, while the
 * signed-in area is open and the device online: at once when the area opens online and when
 * the connection comes back, then every minute. After a round in which an order's try failed
 * the next waits longer (`retryDelay`); a connection that comes back starts over at once. One
 * round at a time.
 */
@Injectable({ providedIn: 'root' })
export class WaitingOrderSender {
  private readonly store = inject(Store);

  /** The open signed-in area the rounds run for; absent while none is. */
  private session?: object;
  private online = false;
  private failures = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private running = false;
  /** A round was asked for while one was running: it follows at once. */
  private again = false;

  /** Runs the rounds for as long as `destroyRef` (the signed-in area) lives. */
  start(destroyRef: DestroyRef): void {
    const session = {};
    this.session = session;
    this.online = false;
    const following = this.store.select(CoreState.isOnline).subscribe((online) => {
      if (this.session !== session) return;
      const cameBack = online && !this.online;
      this.online = online;
      if (!online) this.stopTimer();
      else if (cameBack) {
        this.failures = 0;
        this.roundNow();
      }
    });
    destroyRef.onDestroy(() => {
      following.unsubscribe();
      if (this.session !== session) return;
      this.session = undefined;
      this.online = false;
      this.stopTimer();
    });
  }

  private roundNow(): void {
    this.stopTimer();
    if (this.running) {
      this.again = true;
      return;
    }
    void this.round();
  }

  private async round(): Promise<void> {
    this.running = true;
    const started = Date.now();
    try {
      await this.run(new SendWaitingOrders());
      // Each round, not only when the network returns: a backend that failed while the device
      // stayed online (a 5xx, a time-out) would keep them until the app is opened again.
      await this.run(new SyncPendingVisitNews());
    } finally {
      this.running = false;
    }
    if (!this.session || !this.online) return;
    if (this.again) {
      this.again = false;
      this.roundNow();
      return;
    }
    // Read from the slice: a round another tab ran (and shared) counts as well.
    const failed = this.failedSince(started);
    this.failures = failed ? this.failures + 1 : 0;
    this.timer = setTimeout(
      () => this.roundNow(),
      failed ? retryDelay(this.failures, Math.random()) : IDLE_LOOK_MS,
    );
  }

  private async run(action: SendWaitingOrders | SyncPendingVisitNews): Promise<void> {
    try {
      await firstValueFrom(this.store.dispatch(action), { defaultValue: undefined });
    } catch (error) {
      console.error('[Order] the kept work could not be sent', error);
    }
  }

  /** Whether a try since `since` left an order waiting. */
  private failedSince(since: number): boolean {
    const slice = this.store.selectSnapshot((s) => s.order as OrderStateModel | undefined);
    return listOf(slice?.pendingOrders).some(
      (order) => keptOrderState(order) === 'waiting' && (lastTry(order) ?? -Infinity) >= since,
    );
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

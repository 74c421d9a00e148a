import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Store } from '@ngxs/store';
import { loadAhead } from '../../../services/lazy-controller';
import { inBackground, nextUrgentTask } from '../../../services/task-scheduler';
import { HelperService } from '../../../services/helper.service';
import { SentOrder } from '../../../services/records';
import { CoreState } from '../../../store/core/core.state';
import { GetData } from '../../../store/data/data.actions';
import { DataState, DataStateModel } from '../../../store/data/data.state';
import { VisitCustomer } from '../../../store/order/order.actions';
import type { OrderStateModel } from '../../../store/order/order.model';
import { visitedMarks } from '../../../store/order/visited-marks';
import { WaitingOrderSender } from '../../../store/order/waiting-order-sender';

/** Orders the visited marking looks at in one task. */
const MARK_SLICE = 2000;

/** The stored list itself: the shell only reads it, and follows it by reference. */
const storedOrders = (root: { data?: Partial<DataStateModel> }) => root.data?.orders;

/**
 * Container of the signed-in area: shows a banner while offline, starts the data sync once when
 * opened online, sends the orders waiting to be sent and the kept visit news reports while it is
 * open online, and marks visited every customer with an order updated today.
 */
@Component({
  selector: 'app-secure',
  templateUrl: './secure.component.html',
  styleUrl: './secure.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
})
export class SecureComponent implements OnInit {
  private readonly store = inject(Store);
  private readonly helperService = inject(HelperService);
  private readonly destroyRef = inject(DestroyRef);

  /** The last network status seen; the banner shows while it is false. */
  protected readonly isConnected = this.store.selectSignal(CoreState.isOnline);

  private marking?: AbortController;

  constructor() {
    // The overlays', toasts' and order sending's code, before the network may go.
    loadAhead();
    this.destroyRef.onDestroy(() => this.marking?.abort());
    this.store
      .select(storedOrders)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.markSoon());
    inject(WaitingOrderSender).start(this.destroyRef);
  }

  ngOnInit(): void {
    // Once per opening; a connection that comes back later starts no sync. Started in a task
    // of its own, not in the long one that opens the area, and ahead of the timers, messages
    // and the opened screen's own building steps waiting then: the lists asked for ahead at
    // sign-in reach the page only once the sync asks for them, and behind the building steps
    // and their frames the sync ended later. Its overlay may show over the screen being left
    // for the frames until the opened one is ready.
    if (!this.isConnected()) return;
    const starting = new AbortController();
    nextUrgentTask(() => this.store.dispatch(new GetData()), starting.signal);
    this.destroyRef.onDestroy(() => starting.abort());
  }

  /**
   * Marks from the latest orders list in background tasks: a freshly fetched list of thousands
   * of orders is first handed to the device store, and the sync's other lists and their writes
   * go ahead of the marking and its own writes. A newer list starts the marking over.
   */
  private markSoon(): void {
    this.marking?.abort();
    const marking = (this.marking = new AbortController());
    inBackground(() => void this.markTodaysOrders(marking.signal), marking.signal);
  }

  /** Marks visited each customer of the list who has one of the given orders. */
  updateVisitedCustomers(orders: readonly SentOrder[]): void {
    const customers = this.store.selectSnapshot(DataState.customers);
    const order = this.store.selectSnapshot((s) => s.order as OrderStateModel | undefined);
    const visited = Array.isArray(order?.visitedCustomers) ? order.visitedCustomers : [];
    for (const customer of visitedMarks(customers, orders, visited)) {
      this.store.dispatch(new VisitCustomer(customer));
    }
  }

  /**
   * Looks through the orders a slice at a time, each in a background task of its own: whatever
   * comes meanwhile (the answer that the lists are stored, a tap) need not wait for thousands.
   */
  private async markTodaysOrders(signal: AbortSignal): Promise<void> {
    const orders = this.store.selectSnapshot(storedOrders);
    if (!Array.isArray(orders)) return;
    const now = Date.now();
    const todays: SentOrder[] = [];
    for (let from = 0; from < orders.length; from += MARK_SLICE) {
      // Called off, the wait never ends.
      if (from > 0) await new Promise<void>((resolve) => inBackground(resolve, signal));
      const to = Math.min(from + MARK_SLICE, orders.length);
      for (let index = from; index < to; index++) {
        if (this.helperService.isSameDay(orders[index]?.updated_at, now))
          todays.push(orders[index]);
      }
    }
    this.updateVisitedCustomers(todays);
  }
}

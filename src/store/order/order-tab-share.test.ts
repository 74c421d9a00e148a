/*
 * Checks that copies of the order slice held by several tabs end up equal. The pure functions that
 * compute and merge changes are tried first on plain slices, then the sharing service runs on a
 * real store with an in-memory channel. Service tests call setup and then restore, which lets the
 * sharing begin; what the tab tells is read from the channel's posted list, and what it takes in
 * from the store.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { Customer, Order } from '../../services/records';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { OrderService } from '../../services/order.service';
import { VisitNewsService } from '../../services/visit-news.service';
import { RemovePendingOrder, SavePendingOrder, VisitCustomer } from './order.actions';
import type { TabChannel } from '../tab-channel';
import { ORDER_CHANNEL, OrderTabShare } from './order-tab-share';
import { ORDER_DEFAULTS, OrderState } from './order.state';
import type { OrderStateModel } from './order.model';
import { changesBetween, patchFor } from './shared-changes';

const ANA: Customer = { id: 5, name: 'Tienda Ana' };
const LUIS: Customer = { id: 6, name: 'Luis' };
const kept = (id: number, extra: Partial<Order> = {}) => ({ id, customer: ANA, ...extra }) as Order;

const slice = (patch: Partial<OrderStateModel> = {}): OrderStateModel => ({
  ...ORDER_DEFAULTS,
  ...patch,
});

describe('changes shared between tabs', () => {
  it('merges what two tabs changed at once, entry by entry', () => {
    const start = slice({ pendingOrders: [kept(1), kept(2)], visitedCustomers: [ANA] });
    // One tab sends order 1 and marks Luis; the other marks order 2 and keeps order 3.
    const a = slice({ ...start, pendingOrders: [kept(2)], visitedCustomers: [ANA, LUIS] });
    const b = slice({
      ...start,
      pendingOrders: [kept(1), kept(2, { send_state: 'waiting' }), kept(3)],
    });
    // Both sets of changes are computed against the same start, as when neither tab has heard the
    // other yet.
    const fromA = changesBetween(start, a)!;
    const fromB = changesBetween(start, b)!;
    // Order 1 stays gone in the first tab because the second never changed it, so its changes do
    // not mention it; the first tab's changes carry the removal to the second.
    const aAfter = { ...a, ...patchFor(a, fromB) };
    const bAfter = { ...b, ...patchFor(b, fromA) };
    expect(aAfter).toEqual(bAfter);
    expect(aAfter.pendingOrders).toEqual([kept(2, { send_state: 'waiting' }), kept(3)]);
    expect(aAfter.visitedCustomers).toEqual([ANA, LUIS]);
  });

  it('tells nothing for an unchanged slice, and takes in nothing of the wrong shape', () => {
    const start = slice({ pendingOrders: [kept(1)] });
    expect(changesBetween(start, { ...start })).toBeUndefined();
    const odd = {
      lists: { pendingOrders: { upsert: [7, null], remove: 'x' } },
      records: { order: [] },
    };
    // The malformed entries and the list given as a record are dropped, so the patch only restates
    // the orders already kept.
    expect(patchFor(start, odd as never)).toEqual({ pendingOrders: [kept(1)] });
  });
});

class FakeChannel implements TabChannel {
  readonly posted: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(message: unknown) {
    // Cloned so that the record holds the message as it was when posted, and a value that cannot
    // be cloned fails here as it would in a browser channel.
    this.posted.push(structuredClone(message));
  }
  close() {
    this.onmessage = null;
  }
  /**
   * Delivers synchronously, and does nothing before a handler is set or after close.
   */
  receive(data: unknown) {
    this.onmessage?.({ data: structuredClone(data) });
  }
}

function setup(start: Partial<OrderStateModel>) {
  const channel = new FakeChannel();
  TestBed.configureTestingModule({
    providers: [
      provideStore([OrderState], withNgxsNoopExecutionStrategy()),
      { provide: ORDER_CHANNEL, useValue: () => channel },
      { provide: LoadingService, useValue: {} },
      { provide: ToastService, useValue: {} },
      { provide: OrderService, useValue: {} },
      { provide: VisitNewsService, useValue: {} },
    ],
  });
  const store = TestBed.inject(Store);
  // A promise runs its executor at once, so this is assigned before start is called; holding it
  // lets a test deliver messages while the stored slice is still unread.
  let restored!: () => void;
  TestBed.inject(OrderTabShare).start(new Promise<void>((resolve) => (restored = resolve)));
  const read = () => store.selectSnapshot((s) => s.order as OrderStateModel);
  const restore = async () => {
    // The slice must be in place before the sharing reads its baseline, or the restored orders
    // would be told to other tabs as new changes.
    store.reset({ ...store.snapshot(), order: slice(start) });
    restored();
    // The sharing's own code comes with the first tasks after start.
    await import('./shared-changes');
    // A timer runs after the pending promise callbacks, so by then the queued messages are taken
    // in and the store is being followed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const dispatch = (action: object) => firstValueFrom(store.dispatch(action));
  return { channel, read, restore, dispatch };
}

describe('OrderTabShare', () => {
  it('tells each change once, not what it took in from another tab', async () => {
    const env = setup({ pendingOrders: [kept(1)] });
    await env.restore();
    // Reading the stored slice back is no change.
    expect(env.channel.posted).toEqual([]);
    await env.dispatch(new SavePendingOrder(kept(2)));
    expect(env.channel.posted).toEqual([
      { lists: { pendingOrders: { upsert: [kept(2)], remove: [] } }, records: {} },
    ]);
    // A removal names its entry by the id's type and value, so this one matches the numeric id 1.
    env.channel.receive({
      lists: { pendingOrders: { upsert: [], remove: ['number:1'] } },
      records: {},
    });
    expect(env.read().pendingOrders).toEqual([kept(2)]);
    // Still the one message from the save: a change taken in must not be posted back.
    expect(env.channel.posted).toHaveLength(1);
  });

  it('takes in, once its stored slice is read, the changes that came before', async () => {
    const env = setup({ pendingOrders: [kept(1), kept(2)] });
    // Arrives before the restore, so it has to wait: applied now, it would be lost when the stored
    // slice replaces the state, and order 1 would return.
    env.channel.receive({
      lists: { pendingOrders: { upsert: [], remove: ['number:1'] } },
      records: {},
    });
    await env.restore();
    expect(env.read().pendingOrders).toEqual([kept(2)]);
    // And tells its own changes against what it took in.
    await env.dispatch(new RemovePendingOrder({ id: 2 }));
    await env.dispatch(new VisitCustomer(LUIS));
    // The baseline moves on after each change, so the second message holds the visit alone and
    // does not repeat the removal of order 2.
    expect(env.channel.posted).toEqual([
      { lists: { pendingOrders: { upsert: [], remove: ['number:2'] } }, records: {} },
      { lists: { visitedCustomers: { upsert: [LUIS], remove: [] } }, records: {} },
    ]);
  });
});

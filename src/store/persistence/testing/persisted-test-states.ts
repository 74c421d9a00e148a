/*
 * Three NGXS states keep plain records under the slice names `auth`, `order` and `data`, and each
 * handler writes new top-level values through its context instead of mutating the old ones. The
 * exported defaults also give the `order` and `data` models their types, so a field added there is
 * known to the handlers at once.
 */
import { Injectable } from '@angular/core';
import { Action, State, StateContext } from '@ngxs/store';

// Small stand-ins for the `auth`, `order` and `data` slices: the same shapes, one action each
// that changes a field the way the real handlers do.

export class SignedIn {
  static readonly type = '[Test] Signed In';
  constructor(
    public readonly token: string,
    public readonly user: { id: number },
  ) {}
}

export class SignedOut {
  static readonly type = '[Test] Signed Out';
}

@State<Record<string, unknown>>({ name: 'auth', defaults: {} })
@Injectable()
export class TestAuthState {
  @Action(SignedIn)
  signIn(ctx: StateContext<Record<string, unknown>>, { token, user }: SignedIn) {
    // The user is stored twice so that `lastUser` is still there once sign-out drops `user`.
    ctx.patchState({ token, user, lastUser: user });
  }

  @Action(SignedOut)
  signOut(ctx: StateContext<Record<string, unknown>>) {
    // `setState` replaces the whole slice, where `patchState` would leave `token` and `user` in
    // place. After a sign-in with user `{ id: 7 }`, what remains is `{ lastUser: { id: 7 } }`.
    ctx.setState({ lastUser: ctx.getState()['lastUser'] });
  }
}

export const ORDER_TEST_DEFAULTS = {
  order: {},
  pendingOrders: [] as Record<string, unknown>[],
  selectedCustomer: {},
  visitedCustomers: [],
  visitNews: {},
  pendingVisitNews: [],
};
type OrderModel = typeof ORDER_TEST_DEFAULTS;

export class KeepOrder {
  static readonly type = '[Test] Keep Order';
  constructor(public readonly payload: Record<string, unknown>) {}
}

/** Keeps the order among the pending ones, then fails, as a send without network does. */
export class SendOrderOffline {
  static readonly type = '[Test] Send Order Offline';
  constructor(public readonly payload: Record<string, unknown>) {}
}

@State<OrderModel>({ name: 'order', defaults: ORDER_TEST_DEFAULTS })
@Injectable()
export class TestOrderState {
  @Action(KeepOrder)
  keep(ctx: StateContext<OrderModel>, { payload }: KeepOrder) {
    ctx.patchState({ pendingOrders: [...ctx.getState().pendingOrders, payload] });
  }

  @Action(SendOrderOffline)
  async send(ctx: StateContext<OrderModel>, { payload }: SendOrderOffline) {
    // Yields once, so the patch lands after the handler has handed back its promise. The pending
    // list is read after this wait, which keeps orders added meanwhile.
    await Promise.resolve();
    ctx.patchState({ pendingOrders: [...ctx.getState().pendingOrders, payload] });
    // Thrown after the patch, so the dispatch fails while the order stays in `pendingOrders`.
    throw new Error('[Order] SendOrder Error: offline');
  }
}

export const APP_START = '2026-01-01T08:00:00.000Z';
export const DATA_TEST_DEFAULTS = {
  customers: [] as unknown[],
  products: [] as unknown[],
  statistics: [] as unknown[],
  orders: [] as unknown[],
  visitNews: [] as unknown[],
  visitNewsOptions: [] as unknown[],
  lastUpdate: {
    customers: APP_START,
    products: APP_START,
    statistics: APP_START,
    orders: APP_START,
    visitNews: APP_START,
  } as Record<string, string>,
  sourceData: 'Remote',
};
type DataModel = typeof DATA_TEST_DEFAULTS;

/** A list fetch as the real handlers do it: the list whole, and its time. */
export class Fetched {
  static readonly type = '[Test] Fetched';
  constructor(
    public readonly list: 'customers' | 'products' | 'orders',
    public readonly records: unknown[],
    public readonly time: string,
  ) {}
}

@State<DataModel>({ name: 'data', defaults: DATA_TEST_DEFAULTS })
@Injectable()
export class TestDataState {
  @Action(Fetched)
  fetched(ctx: StateContext<DataModel>, { list, records, time }: Fetched) {
    // `patchState` merges only the top level, so `lastUpdate` is spread by hand. Fetching
    // `products` changes `products` and `lastUpdate.products`, while `lastUpdate.customers` keeps
    // its earlier time.
    ctx.patchState({ [list]: records, lastUpdate: { ...ctx.getState().lastUpdate, [list]: time } });
  }
}

import { Customer, Order, OrderDetail, VisitNews } from '../../services/records';
import type { OrderStateModel } from './order.model';

export class SelectCustomer {
  static readonly type = '[Order] Select Customer';
  constructor(public readonly payload: Customer) {}
}

export class VisitCustomer {
  static readonly type = '[Order] Visit Customer';
  constructor(public readonly payload: Customer) {}
}

/** Sends a visit news report; kept among the pending reports when the send fails. */
export class SetVisitNews {
  static readonly type = '[Order] Set Visit News';
  constructor(public readonly payload: VisitNews) {}
}

/** Merges the payload's keys over the order in progress. */
export class AddOrder {
  static readonly type = '[Order] Add Order';
  constructor(public readonly payload: Partial<Order>) {}
}

export class AddOrderDetail {
  static readonly type = '[Order] Add Order Detail';
  constructor(public readonly payload: OrderDetail) {}
}

export class RemoveOrderDetail {
  static readonly type = '[Order] Remove Order Detail';
  constructor(public readonly payload: Pick<OrderDetail, 'product_id'>) {}
}

/** Sends an order; kept among the pending orders when the send fails. */
export class SendOrder {
  static readonly type = '[Order] Send Order';
  constructor(public readonly payload: Order) {}
}

export class SavePendingOrder {
  static readonly type = '[Order] Save Order for later';
  constructor(public readonly payload: Order) {}
}

export class SavePendingVisitNews {
  static readonly type = '[Order] Save Visit News for later';
  constructor(public readonly payload: VisitNews) {}
}

export class RemovePendingOrder {
  static readonly type = '[Order] Remove Pending Order';
  constructor(public readonly payload: Pick<Order, 'id'>) {}
}

/** Sends every pending order again; the payload is not read. */
export class SyncPendingOrders {
  static readonly type = '[Order] Sync Pending Orders';
  constructor(public readonly payload?: unknown) {}
}

export class ClearOrder {
  static readonly type = '[Order] Clear Order';
}

export class ClearSelectedCustomer {
  static readonly type = '[Order] Clear Selected Customer';
}

export class ClearVisitedCustomers {
  static readonly type = '[Order] Clear Visited Customers';
}

export class ClearVisitNews {
  static readonly type = '[Order] Clear Visit News';
}

export class ClearPendingOrders {
  static readonly type = '[Order] Clear Pending Orders';
}

/** Sends again the visit news reports whose sending failed. */
export class SyncPendingVisitNews {
  static readonly type = '[Order] Sync Pending Visit News';
}

/**
 * A different seller signs in: every piece of the previous sellers' unsent work is set aside
 * under the seller who made it (the payload: the previous seller's id, for entries naming none).
 */
export class SetAsideSellerWork {
  static readonly type = '[Order] Set Aside Seller Work';
  constructor(public readonly payload: string) {}
}

/** The seller of the payload signs in: their set-aside work comes back. */
export class TakeBackSellerWork {
  static readonly type = '[Order] Take Back Seller Work';
  constructor(public readonly payload: string) {}
}

/** Sends, quietly and one at a time, the kept orders waiting to be sent. */
export class SendWaitingOrders {
  static readonly type = '[Order] Send Waiting Orders';
}

/** Gives an id to each waiting order without one, before any try of it. */
export class NumberWaitingOrders {
  static readonly type = '[Order] Number Waiting Orders';
}

/** Takes in the changes another tab of the app made to this slice: the fields they change. */
export class TakeSharedChanges {
  static readonly type = '[Order] Take Shared Changes';
  constructor(public readonly payload: Partial<OrderStateModel>) {}
}

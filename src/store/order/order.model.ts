import type { Customer, EmptyRecord, Order, VisitNews } from '../../services/records';
import type { SetAsideWork } from './seller-work';

/**
 * The seller's work at the customer. Plain JSON only: an `id` of a kept order or report is the
 * device time in milliseconds at which it was saved or sent.
 */
export interface OrderStateModel {
  /** The order in progress; the empty record when none. */
  order: Order | EmptyRecord;
  /**
   * Orders kept on the device: drafts saved for later, orders waiting to be sent again after a
   * failed send, and orders the backend refused (the marks of `send-marks.ts`).
   */
  pendingOrders: Order[];
  selectedCustomer: Customer | EmptyRecord;
  /** Each customer at most once, the latest mark last. */
  visitedCustomers: Customer[];
  visitNews: VisitNews | EmptyRecord;
  /**
   * Visit news reports the backend has not yet accepted: each is kept here while its send is
   * under way, and stays when it fails, to be sent again when the signed-in area is online.
   */
  pendingVisitNews: VisitNews[];
  /** Unsent work of other sellers who signed in on this device, kept apart until they return. */
  setAside: SetAsideWork;
}

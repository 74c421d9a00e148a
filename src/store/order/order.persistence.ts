import { slicePersistence } from '../persistence/slice-persistence';
import { is } from '../persistence/stored-shape';
import type { OrderStateModel } from './order.model';

/**
 * The seller's unsent work: written before the action that changed it is reported complete, so
 * an order saved for later survives the app being closed a second later.
 */
export const ORDER_PERSISTENCE = slicePersistence<OrderStateModel>({
  slice: 'order',
  store: 'device',
  timing: 'immediate',
  restore: 'beforeStart',
  fields: {
    order: is.record,
    pendingOrders: is.listOf(is.record),
    selectedCustomer: is.record,
    visitedCustomers: is.listOf(is.record),
    visitNews: is.record,
    pendingVisitNews: is.listOf(is.record),
    setAside: is.recordOf(is.record),
  },
});

import { slicePersistence } from '../persistence/slice-persistence';
import { is, isPlainRecord } from '../persistence/stored-shape';
import type { OrderStateModel } from './order.model';
import { warnKeptWorkDamaged, warnKeptWorkUnwritten } from './kept-work-notice';

/** The slice's lists of records: an entry that is no record is dropped alone. */
const LISTS = ['pendingOrders', 'visitedCustomers', 'pendingVisitNews'] as const;

/**
 * The seller's unsent work: written before the action that changed it is reported complete, so
 * an order saved for later survives the app being closed a second later. A damaged part of the
 * stored copy costs only itself: a field of another type, or one entry of a list, never takes
 * the kept orders with it.
 */
export const ORDER_PERSISTENCE = slicePersistence<OrderStateModel>({
  slice: 'order',
  store: 'device',
  timing: 'immediate',
  restore: 'beforeStart',
  fields: {
    order: is.record,
    pendingOrders: is.list,
    selectedCustomer: is.record,
    visitedCustomers: is.list,
    visitNews: is.record,
    pendingVisitNews: is.list,
    setAside: is.record,
  },
  incomplete: (stored) =>
    LISTS.some((field) => stored[field] && !stored[field].every(isPlainRecord)) ||
    Object.values(stored.setAside ?? {}).some((work) => !isPlainRecord(work)),
  normalize: (stored) => {
    const kept: Record<string, unknown> = { ...stored };
    for (const field of LISTS) if (stored[field]) kept[field] = stored[field].filter(isPlainRecord);
    if (stored.setAside)
      kept['setAside'] = Object.fromEntries(
        Object.entries(stored.setAside).filter(([, work]) => isPlainRecord(work)),
      );
    return kept;
  },
  whenDamaged: warnKeptWorkDamaged,
  whenUnwritten: warnKeptWorkUnwritten,
});

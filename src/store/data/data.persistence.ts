import { keepFresherFields, slicePersistence } from '../persistence/slice-persistence';
import { FieldCheck, is } from '../persistence/stored-shape';
import type { DataLastUpdate, DataStateModel } from './data.state';

const isTime: FieldCheck = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && !Number.isNaN(Date.parse(value)));

/**
 * The local copy of the seller's lists (megabytes with a large catalogue): one entry per list,
 * written a moment after a fetch, restored after the first screen. A list fetched before its
 * stored copy arrives keeps its fetched value and its time.
 */
export const DATA_PERSISTENCE = slicePersistence<DataStateModel>({
  slice: 'data',
  store: 'bulk',
  timing: 'coalesced',
  restore: 'afterStart',
  perField: true,
  fields: {
    customers: is.listOf(is.record),
    products: is.listOf(is.record),
    statistics: is.list,
    orders: is.listOf(is.record),
    visitNews: is.listOf(is.record),
    visitNewsOptions: is.listOf(is.record),
    lastUpdate: is.recordOf(isTime),
    sourceData: is.text,
  },
  merge: (current, stored, initial) => {
    const merged = keepFresherFields(current, stored, initial);
    // Each time belongs to its list: a stored time only where the stored list was taken.
    const lastUpdate: Record<string, unknown> = { ...current.lastUpdate };
    for (const [list, time] of Object.entries(stored.lastUpdate ?? {})) {
      const field = list as keyof DataStateModel;
      if (field in stored && current[field] === initial[field]) lastUpdate[list] = time;
    }
    merged.lastUpdate = lastUpdate as unknown as DataLastUpdate;
    return merged;
  },
});

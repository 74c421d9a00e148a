import { keepFresherFields, slicePersistence } from '../persistence/slice-persistence';
import { FieldCheck, is, isPlainRecord } from '../persistence/stored-shape';
import type { DataLastUpdate, DataStateModel } from './data.state';

const isTime: FieldCheck = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && !Number.isNaN(Date.parse(value)));

/** The lists of records; the backend's lists may hold other entries, which no screen shows. */
const RECORD_LISTS = ['customers', 'products', 'orders', 'visitNews', 'visitNewsOptions'] as const;

/**
 * The local copy of the seller's lists (megabytes with a large catalogue): one entry per list,
 * written a moment after a fetch, restored after the first screen. A list fetched before its
 * stored copy arrives keeps its fetched value and its time. A list is kept as the backend sent
 * it, so an entry of it that is no record (a null among the customers) is left out of what is
 * restored, alone: it never costs the list.
 */
export const DATA_PERSISTENCE = slicePersistence<DataStateModel>({
  slice: 'data',
  store: 'bulk',
  timing: 'coalesced',
  restore: 'afterStart',
  perField: true,
  fields: {
    customers: is.list,
    products: is.list,
    statistics: is.list,
    orders: is.list,
    visitNews: is.list,
    visitNewsOptions: is.list,
    lastUpdate: is.recordOf(isTime),
    sourceData: is.text,
  },
  normalize: (stored) => {
    const kept: Record<string, unknown> = { ...stored };
    for (const field of RECORD_LISTS) {
      const list = stored[field] as unknown[] | undefined;
      // A list of records only, as nearly every one is, stays the very list that was read.
      if (list && !list.every(isPlainRecord)) kept[field] = list.filter(isPlainRecord);
    }
    return kept as Partial<DataStateModel>;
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

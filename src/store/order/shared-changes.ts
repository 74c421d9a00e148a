import { isPlainRecord } from '../persistence/stored-shape';
import type { OrderStateModel } from './order.model';

/** The slice's lists, shared entry by entry: two tabs may each change one entry at once. */
const LISTS = ['pendingOrders', 'visitedCustomers', 'pendingVisitNews'] as const;
/** The slice's records, shared whole. */
const RECORDS = ['order', 'selectedCustomer', 'visitNews', 'setAside'] as const;

type SharedList = (typeof LISTS)[number];
type SharedRecord = (typeof RECORDS)[number];

/** What changed in one list: entries added or changed, and the keys of entries gone. */
export interface ListChanges {
  upsert: object[];
  remove: string[];
}

/** What one tab changed in its `order` slice, as it tells the other tabs. */
export interface SharedOrderChanges {
  lists: Partial<Record<SharedList, ListChanges>>;
  records: Partial<Record<SharedRecord, object>>;
}

/**
 * The key of a list entry: its `id` (a kept order or report, a customer), or, for an entry
 * without one, its whole content.
 */
export function entryKey(entry: unknown): string {
  const id = (entry as { id?: unknown } | null | undefined)?.id;
  if (typeof id === 'number' || typeof id === 'string') return `${typeof id}:${id}`;
  return `json:${JSON.stringify(entry)}`;
}

/** What changed from `before` to `after`; undefined when nothing did. */
export function changesBetween(
  before: OrderStateModel,
  after: OrderStateModel,
): SharedOrderChanges | undefined {
  const changes: SharedOrderChanges = { lists: {}, records: {} };
  let any = false;
  for (const field of LISTS) {
    if (before[field] === after[field]) continue;
    const list = listChanges(before[field], after[field]);
    if (list.upsert.length === 0 && list.remove.length === 0) continue;
    changes.lists[field] = list;
    any = true;
  }
  for (const field of RECORDS) {
    if (before[field] === after[field] || (isEmpty(before[field]) && isEmpty(after[field])))
      continue;
    changes.records[field] = after[field];
    any = true;
  }
  return any ? changes : undefined;
}

/**
 * The patch that applies another tab's changes to this slice: each changed entry replaces the
 * one of its key (or joins at the end), each entry gone leaves; entries this tab changed and
 * the other did not stay as they are. Anything not of the expected shape is left out.
 */
export function patchFor(
  state: OrderStateModel,
  changes: SharedOrderChanges,
): Partial<OrderStateModel> {
  const patch: Record<string, unknown> = {};
  const lists = isPlainRecord(changes?.lists) ? changes.lists : {};
  const records = isPlainRecord(changes?.records) ? changes.records : {};
  for (const field of LISTS) {
    const change = lists[field];
    if (!isPlainRecord(change)) continue;
    const current = Array.isArray(state[field]) ? (state[field] as object[]) : [];
    patch[field] = applyList(current, change as unknown as ListChanges);
  }
  for (const field of RECORDS) {
    if (isPlainRecord(records[field])) patch[field] = records[field];
  }
  return patch as Partial<OrderStateModel>;
}

function isEmpty(value: unknown): boolean {
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

function listChanges(before: unknown, after: unknown): ListChanges {
  const old = new Map<string, unknown>();
  for (const entry of Array.isArray(before) ? before : []) old.set(entryKey(entry), entry);
  const now = new Set<string>();
  const upsert: object[] = [];
  for (const entry of Array.isArray(after) ? after : []) {
    const key = entryKey(entry);
    now.add(key);
    // A copy of an entry with the same content is no change: told, it could bring back an
    // entry another tab has just removed.
    const was = old.get(key);
    if (was !== entry && JSON.stringify(was) !== JSON.stringify(entry)) upsert.push(entry);
  }
  const remove = [...old.keys()].filter((key) => !now.has(key));
  return { upsert, remove };
}

function applyList(current: object[], change: ListChanges): object[] {
  const gone = new Set(Array.isArray(change.remove) ? change.remove : []);
  const result = current.filter((entry) => !gone.has(entryKey(entry)));
  for (const entry of Array.isArray(change.upsert) ? change.upsert : []) {
    if (!isPlainRecord(entry)) continue;
    const key = entryKey(entry);
    const at = result.findIndex((kept) => entryKey(kept) === key);
    if (at >= 0) result[at] = entry;
    else result.push(entry);
  }
  return result;
}

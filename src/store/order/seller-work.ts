import { Customer, EmptyRecord, Order, VisitNews, isEmptyRecord } from '../../services/records';
import { listOf } from '../plain-list';

/** One seller's unsent work, set aside while another seller works on this device. */
export interface SellerWork {
  order: Order | EmptyRecord;
  selectedCustomer: Customer | EmptyRecord;
  pendingOrders: Order[];
  pendingVisitNews: VisitNews[];
}

/** Unsent work of sellers other than the signed-in one, by seller id (as text). */
export type SetAsideWork = Record<string, SellerWork>;

/** The part of the order slice that holds unsent work. */
export interface WorkFields extends SellerWork {
  setAside: SetAsideWork;
}

/** A seller id as the key of its set-aside work; '' when there is none to read. */
export function sellerKey(seller: unknown): string {
  return seller === null || seller === undefined || typeof seller === 'object'
    ? ''
    : String(seller);
}

/** Whose work an entry is: its `seller_id`, else `fallback`. */
function ownerOf(entry: { seller_id?: unknown } | undefined, fallback: string): string {
  return sellerKey(entry?.seller_id) || fallback;
}

/**
 * True when the entry belongs to `seller`. An entry that names no seller is taken as the
 * signed-in seller's own (there is nobody else it could be told apart from).
 */
export function isWorkOf(entry: { seller_id?: unknown } | undefined, seller: string): boolean {
  const owner = sellerKey(entry?.seller_id);
  return owner === '' || owner === seller;
}

/** True when the slice holds unsent work that another seller than `seller` made. */
export function holdsWorkOfOthers(state: Partial<WorkFields> | undefined, seller: string): boolean {
  if (!state) return false;
  const order = state.order as Partial<Order> | undefined;
  return (
    (!isEmptyRecord(order) && !!order && !isWorkOf(order, seller)) ||
    listOf(state.pendingOrders).some((entry) => !isWorkOf(entry, seller)) ||
    listOf(state.pendingVisitNews).some((entry) => !isWorkOf(entry, seller))
  );
}

function emptyWork(): SellerWork {
  return { order: {}, selectedCustomer: {}, pendingOrders: [], pendingVisitNews: [] };
}

/** `list` followed by the entries of `more` whose `id` it does not hold yet. */
function joined<T extends { id?: unknown }>(list: T[], more: T[]): T[] {
  const ids = new Set(list.map((entry) => entry?.id));
  return [...list, ...more.filter((entry) => entry?.id === undefined || !ids.has(entry.id))];
}

/** Puts an order in progress in a seller's set-aside work without pushing out another one. */
function withOrder(work: SellerWork, order: Order, customer: Customer | EmptyRecord): SellerWork {
  if (isEmptyRecord(work.order)) return { ...work, order, selectedCustomer: customer };
  // That seller already has one waiting: this one is kept among the saved orders.
  return {
    ...work,
    pendingOrders: joined(work.pendingOrders, [{ ...order, id: order.id ?? Date.now() }]),
  };
}

/**
 * Moves every piece of unsent work (the order in progress with its customer, the kept orders,
 * the kept visit reports) from the slice's own fields into `setAside`, under the seller who
 * made it; `previousSeller` stands in for entries that name none.
 */
export function setAsideAll(state: Partial<WorkFields>, previousSeller: string): WorkFields {
  const setAside: SetAsideWork = { ...(state.setAside ?? {}) };
  const workOf = (seller: string) => (setAside[seller] ??= emptyWork());
  for (const entry of listOf(state.pendingOrders)) {
    const work = workOf(ownerOf(entry, previousSeller));
    work.pendingOrders = joined(work.pendingOrders, [entry]);
  }
  for (const entry of listOf(state.pendingVisitNews)) {
    const work = workOf(ownerOf(entry, previousSeller));
    work.pendingVisitNews = joined(work.pendingVisitNews, [entry]);
  }
  const order = state.order as Order | undefined;
  if (order && !isEmptyRecord(order)) {
    const seller = ownerOf(order, previousSeller);
    setAside[seller] = withOrder(workOf(seller), order, state.selectedCustomer ?? {});
  }
  return { ...emptyWork(), setAside };
}

/**
 * Brings `seller`'s set-aside work back into the slice's own fields, after what they hold;
 * undefined when nothing of that seller's is set aside.
 */
export function takeBack(state: Partial<WorkFields>, seller: string): WorkFields | undefined {
  const work = state.setAside?.[seller];
  if (!work) return undefined;
  const setAside = { ...state.setAside };
  delete setAside[seller];
  let current: SellerWork = {
    order: state.order ?? {},
    selectedCustomer: state.selectedCustomer ?? {},
    pendingOrders: joined(listOf(state.pendingOrders), listOf(work.pendingOrders)),
    pendingVisitNews: joined(listOf(state.pendingVisitNews), listOf(work.pendingVisitNews)),
  };
  if (!isEmptyRecord(work.order)) {
    current = isEmptyRecord(current.order)
      ? { ...current, order: work.order, selectedCustomer: work.selectedCustomer }
      : withOrder(current, work.order as Order, work.selectedCustomer);
  }
  return { ...current, setAside };
}

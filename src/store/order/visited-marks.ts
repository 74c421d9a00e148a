import { Customer, SentOrder, looseIdKey } from '../../services/records';

function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key],
  );
}

/**
 * The customers to mark visited for today's orders: in list order, each customer whose `id`
 * loosely equals the `customer_id` of one of the orders, as a copy with `visited: true`. A mark
 * already in `visited` exactly as it would be written is left out, so that the slice is not
 * rewritten for nothing when the orders list is looked through again. Nobody is ever unmarked.
 */
export function visitedMarks(
  customers: readonly Customer[],
  todaysOrders: readonly SentOrder[],
  visited: readonly Customer[],
): Customer[] {
  const ordered = new Set<string>();
  for (const order of todaysOrders) {
    const key = looseIdKey(order?.customer_id);
    if (key !== undefined) ordered.add(key);
  }
  if (ordered.size === 0) return [];
  const marked = new Map(visited.map((customer) => [customer?.id, customer]));
  const marks: Customer[] = [];
  for (const customer of customers) {
    const key = looseIdKey(customer?.id);
    if (key === undefined || !ordered.has(key)) continue;
    const mark: Customer = { ...customer, visited: true };
    const current = marked.get(customer.id);
    if (!current || !sameFields(current, mark)) marks.push(mark);
  }
  return marks;
}

import { Customer, looseIdKey } from '../../services/records';
import { searchTextOf } from './customer-search';
import { isVisitToday, visitDayNumber } from './visit-day';

/** A customer as a list shows it: with the row flags set. */
export type CustomerRow = Customer & { selected: boolean; visited: boolean };

/** A stored customer with what its lists need of it, worked out once per stored list. */
export interface PreparedCustomer {
  readonly customer: Customer;
  /** The lower-cased text a search looks through. */
  readonly text: string;
  /** The visit day as a number; Infinity when it is not one. */
  readonly day: number;
}

/** The stored list's records (anything else dropped) with their search texts and visit days. */
export function prepareCustomers(customers: readonly Customer[]): PreparedCustomer[] {
  const prepared: PreparedCustomer[] = [];
  for (const customer of customers) {
    if (customer === null || typeof customer !== 'object' || Array.isArray(customer)) continue;
    prepared.push({
      customer,
      text: searchTextOf(customer),
      day: visitDayNumber(customer.visit_day) ?? Infinity,
    });
  }
  return prepared;
}

/** The ids of the visited customers, as texts (ids compare by value). */
export function visitedIds(visited: readonly Customer[] | undefined): Set<string> {
  const ids = new Set<string>();
  for (const customer of Array.isArray(visited) ? visited : []) {
    const key = looseIdKey(customer?.id);
    if (key !== undefined) ids.add(key);
  }
  return ids;
}

/** True when the customer is among the visited ones. */
export function isVisited(customer: Customer, visited: Set<string>): boolean {
  const key = looseIdKey(customer?.id);
  return key !== undefined && visited.has(key);
}

/**
 * The customer's row with both flags set. `kept`, the row built before for the same record,
 * is handed back when its flags are still right, so that a list re-rendered after a flag change
 * redraws only the rows whose flags changed.
 */
export function customerRow(
  customer: Customer,
  selected: boolean,
  visited: boolean,
  kept?: CustomerRow,
): CustomerRow {
  if (kept && kept.selected === selected && kept.visited === visited) return kept;
  return { ...customer, selected, visited };
}

/** Every visited entry ahead of every other one; each group keeps its order. */
export function visitedFirst<T>(entries: readonly T[], visited: (entry: T) => boolean): T[] {
  return [...entries.filter(visited), ...entries.filter((entry) => !visited(entry))];
}

/**
 * The customers screen's order: visited first, then by ascending visit day; entries without a
 * numeric visit day last in each group. Ties keep the stored order.
 */
export function customersOrder<T extends { readonly day: number }>(
  entries: readonly T[],
  visited: (entry: T) => boolean,
): T[] {
  const byDay = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) =>
      a.entry.day === b.entry.day ? a.index - b.index : a.entry.day < b.entry.day ? -1 : 1,
    )
    .map(({ entry }) => entry);
  return visitedFirst(byDay, visited);
}

/** How many visited customers have today's visit day. */
export function visitedToday(visited: readonly Customer[] | undefined, today: number): number {
  let count = 0;
  for (const customer of Array.isArray(visited) ? visited : []) {
    if (isVisitToday(customer?.visit_day, today)) count++;
  }
  return count;
}

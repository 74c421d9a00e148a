import { Customer, sameIdLoose } from '../../services/records';
import { CustomerRow, customerRow } from './customer-rows';

/** A customer with its visited flag worked out. */
export interface VisitedEntry {
  readonly customer: Customer;
  readonly visited: boolean;
}

/**
 * Builds the flagged rows of a list and keeps the last ones: a rebuild hands back the same row
 * object for each customer whose flags did not change, so the list redraws only the rows whose
 * flags did.
 */
export class CustomerRowCache {
  private kept = new Map<Customer, CustomerRow>();

  /** The entries' rows, `selected` set against the given customer. */
  rows(entries: readonly VisitedEntry[], selected: Partial<Customer> | undefined): CustomerRow[] {
    const kept = new Map<Customer, CustomerRow>();
    const rows = entries.map(({ customer, visited }) => {
      const isSelected = sameIdLoose(customer.id, selected?.id);
      const row = customerRow(customer, isSelected, visited, this.kept.get(customer));
      kept.set(customer, row);
      return row;
    });
    this.kept = kept;
    return rows;
  }
}

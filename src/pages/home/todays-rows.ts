import { Customer, looseIdKey } from '../../services/records';
import { customerRowHeight } from '../clients/customer-item/row-height';
import { CustomerRow, customerRow } from '../clients/customer-rows';

/** Today's rows in their order, with each row's height. */
export interface TodaysList {
  readonly rows: CustomerRow[];
  readonly heights: number[];
}

/**
 * Builds today's rows, visited first and each group in the stored order, and keeps what a
 * rebuild needs: each customer's id key and row height are worked out once per list of
 * today's customers, and each customer's last row is handed back while its flags still hold.
 * A visit marked then costs one pass over plain arrays and one new row.
 */
export class TodaysRows {
  private customers: readonly Customer[] = [];
  private keys: (string | undefined)[] = [];
  private heights: number[] = [];
  private kept: (CustomerRow | undefined)[] = [];

  /** The rows of `customers`, flagged by the id keys of the visited and the selected customer. */
  build(
    customers: readonly Customer[],
    visited: ReadonlySet<string>,
    selected: string | undefined,
  ): TodaysList {
    if (customers !== this.customers) this.prepare(customers);
    const { keys, kept } = this;
    const rows: CustomerRow[] = [];
    const heights: number[] = [];
    const rest: number[] = [];
    for (let index = 0; index < customers.length; index++) {
      const key = keys[index];
      const isVisited = key !== undefined && visited.has(key);
      const isSelected = key !== undefined && key === selected;
      const row = customerRow(customers[index], isSelected, isVisited, kept[index]);
      kept[index] = row;
      if (isVisited) {
        rows.push(row);
        heights.push(this.heights[index]);
      } else rest.push(index);
    }
    for (const index of rest) {
      rows.push(kept[index]!);
      heights.push(this.heights[index]);
    }
    return { rows, heights };
  }

  private prepare(customers: readonly Customer[]): void {
    this.customers = customers;
    this.keys = customers.map((customer) => looseIdKey(customer.id));
    this.heights = customers.map(customerRowHeight);
    this.kept = new Array<CustomerRow | undefined>(customers.length);
  }
}

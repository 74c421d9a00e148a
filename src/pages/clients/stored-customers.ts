import { Customer } from '../../services/records';
import { DataStateModel } from '../../store/data/data.state';

const NO_CUSTOMERS: Customer[] = [];

/**
 * The stored customers list itself, not a copy: the screens only read it and follow it by
 * reference, so a change elsewhere in the store costs them no copy of thousands of records.
 */
export function storedCustomers(root: { data?: Partial<DataStateModel> }): Customer[] {
  const list = root.data?.customers;
  return Array.isArray(list) ? list : NO_CUSTOMERS;
}

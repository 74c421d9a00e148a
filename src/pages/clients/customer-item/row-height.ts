import { Customer } from '../../../services/records';

/** Pixels of a customer row's parts, as its stylesheet draws them (see the component's scss). */
const PADDING_PX = 10;
const LINE_PX = 16;
const NAME_PX = 21;
/** The details: two lines of small type at most. */
const DETAILS_PX = 28;
const GAP_PX = 1;

/** True when the row has its " sucursal: … " line. */
export function hasBranchLine(customer: Partial<Customer> | null | undefined): boolean {
  return !!customer?.branch;
}

/**
 * The height of a customer row: the document, the name and the contact, the branch when there
 * is one, then the details. Each line has a fixed height (a longer text is cut short), so the
 * height is known before the row is drawn.
 */
export function customerRowHeight(customer: Partial<Customer> | null | undefined): number {
  const smallLines = hasBranchLine(customer) ? 3 : 2;
  const parts = smallLines + 2;
  return 2 * PADDING_PX + NAME_PX + smallLines * LINE_PX + DETAILS_PX + (parts - 1) * GAP_PX;
}

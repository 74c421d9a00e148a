import { OrderDetail, Product } from '../../../services/records';

/** A typed text that is no quantity: the row keeps the quantity it had. */
export const UNREADABLE = 'unreadable';

/**
 * Digits with at most one decimal mark, a point or a comma (what a Spanish keyboard gives),
 * and a sign in front.
 */
const QUANTITY_TEXT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
/** One to three digits, a comma and three more may just as well group thousands ("1,000"). */
const GROUPED = /^[+-]?[1-9]\d{0,2},\d{3}$/;

/**
 * A quantity the seller typed: its number; none for an empty field; `UNREADABLE` for a text that
 * is no plain number ("abc", "1e3", "1.000,5", "1,000", "٣"). "1,5" reads as 1.5; minus zero
 * as 0.
 */
export function parseQuantity(typed: unknown): number | undefined | typeof UNREADABLE {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed + 0 : UNREADABLE;
  if (typed === null || typed === undefined) return undefined;
  if (typeof typed !== 'string') return UNREADABLE;
  const text = typed.trim();
  if (text === '') return undefined;
  if (!QUANTITY_TEXT.test(text) || GROUPED.test(text)) return UNREADABLE;
  const quantity = Number(text.replace(',', '.'));
  return Number.isFinite(quantity) ? quantity + 0 : UNREADABLE;
}

/**
 * A step of one from `quantity` without the remainder of binary fractions: 2.7 − 1 is 1.7, not
 * 1.7000000000000002 (fifteen significant digits hold every quantity a seller types).
 */
function stepped(quantity: number, step: number): number {
  return Number((quantity + step).toPrecision(15));
}

/** Plus: one more, or 1 from an empty field or 0 (a negative one counts up one by one). */
export function increased(quantity: number | undefined): number {
  return !quantity ? 1 : stepped(quantity, 1);
}

/** Minus: one less, or 0 from an empty field or 0. */
export function decreased(quantity: number | undefined): number {
  return !quantity ? 0 : stepped(quantity, -1);
}

/**
 * The order line for a quantity, or none when the quantity takes the product out of the order:
 * empty, 0, negative, or so large that its subtotal is no finite number.
 */
export function orderLine(
  product: Product,
  quantity: number | undefined,
  price: number | undefined,
): OrderDetail | undefined {
  if (quantity === undefined || !Number.isFinite(quantity) || quantity <= 0) return undefined;
  const subtotal = (price ?? 0) * quantity;
  if (!Number.isFinite(subtotal)) return undefined;
  return {
    product_name: product.name,
    product_id: product.id,
    qty_requested: quantity,
    subt_requested: subtotal,
    price: price as number,
  };
}

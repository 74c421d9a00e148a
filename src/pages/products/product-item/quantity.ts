import { OrderDetail, Product } from '../../../services/records';

/**
 * A quantity the seller typed: its number, or none for an empty field or a text that is not a
 * finite number ("abc", "1e400", "2,5"); minus zero reads as 0.
 */
export function parseQuantity(typed: unknown): number | undefined {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed + 0 : undefined;
  if (typeof typed !== 'string' || typed.trim() === '') return undefined;
  const quantity = Number(typed);
  return Number.isFinite(quantity) ? quantity + 0 : undefined;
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

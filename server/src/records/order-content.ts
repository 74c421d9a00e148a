// When two sends under one device id are the same order.

/**
 * Two sums of the same amounts added up in another order: they differ in their last bits only,
 * far below a billionth of the sum for any order a request can hold.
 */
function sameSum(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

export interface OrderLineContent {
  productId: number;
  quantity: number;
  price: number;
  subtotal: number;
}

/** What makes an order the order it is, as stored or as sent again. */
export interface OrderContent {
  customerId: number;
  total: number;
  deliveryAddress: string | null;
  observations: string | null;
  /** The device position as JSON text. */
  location: string | null;
  lines: readonly OrderLineContent[];
}

function lineKey(line: OrderLineContent): string {
  return JSON.stringify([line.productId, line.quantity, line.price, line.subtotal]);
}

/**
 * Whether `sent` is the order `stored` once more. The lines count as a set and the total as the
 * same sum: the device moves a line to the end whenever its quantity is set, also back to what
 * it was, and the total it then adds up in the new order of the lines may differ from the first
 * one in its last bits.
 */
export function sameOrderContent(stored: OrderContent, sent: OrderContent): boolean {
  if (
    stored.customerId !== sent.customerId ||
    stored.deliveryAddress !== sent.deliveryAddress ||
    stored.observations !== sent.observations ||
    stored.location !== sent.location ||
    stored.lines.length !== sent.lines.length ||
    !sameSum(stored.total, sent.total)
  ) {
    return false;
  }
  const storedLines = stored.lines.map(lineKey).sort();
  const sentLines = sent.lines.map(lineKey).sort();
  return storedLines.every((line, index) => line === sentLines[index]);
}

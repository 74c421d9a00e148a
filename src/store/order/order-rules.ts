import { Order, OrderDetail, VisitNews, sameIdStrict } from '../../services/records';
import { APP_SIDE_ORDER_KEYS } from './send-marks';

/** Sum of the lines' subtotals; a line without a readable subtotal counts 0. */
export function orderTotal(details: readonly Partial<OrderDetail>[]): number {
  let total = 0;
  for (const line of details) {
    const subtotal = Number(line?.subt_requested ?? 0);
    if (Number.isFinite(subtotal)) total += subtotal;
  }
  return total;
}

/** The order's lines without the one of `productId` (compared without type conversion). */
export function linesWithout(details: unknown, productId: unknown): OrderDetail[] {
  const lines = Array.isArray(details) ? (details as OrderDetail[]) : [];
  return lines.filter((line) => !sameIdStrict(line?.product_id, productId));
}

/**
 * The body sent for an order or a visit news report: every key but `observations`, `location`
 * and the marks that stay on the device; then `observations` when it holds something besides
 * blanks; then `location` last, when it is a record with at least one key.
 */
export function requestBody<T extends object>(payload: T): Record<string, unknown> {
  const { observations, location, ...rest } = payload as Record<string, unknown>;
  const body: Record<string, unknown> = { ...rest };
  for (const key of APP_SIDE_ORDER_KEYS) delete body[key];
  if (typeof observations === 'string' && observations.trim() !== '') {
    body['observations'] = observations;
  }
  if (
    location !== null &&
    typeof location === 'object' &&
    !Array.isArray(location) &&
    Object.keys(location).length > 0
  ) {
    body['location'] = location;
  }
  return body;
}

/**
 * The `id` an order is sent or saved with: its own once a send of it has failed (the backend
 * may hold it already, and answers a resend of the same `id` as the same order), else the
 * device time `now`, as for a new order or one only saved for later.
 */
export function idForSending(order: Partial<Order>, now: number): number {
  const id = order?.id;
  const keepsId = order?.send_failed === true && Number.isSafeInteger(id) && (id as number) > 0;
  return keepsId ? (id as number) : now;
}

/** The same kept order or report: the same object, or the same device-time `id`. */
export function sameEntry(entry: Order | VisitNews, sent: Order | VisitNews): boolean {
  return entry === sent || sameIdStrict(entry?.id, sent?.id);
}

/** True when the backend accepted the send; a failure is only logged. */
export async function sentAccepted(send: () => Promise<unknown>): Promise<boolean> {
  try {
    await send();
    return true;
  } catch (error) {
    console.error('Pending send failed', error);
    return false;
  }
}

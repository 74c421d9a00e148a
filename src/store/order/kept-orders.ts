import { Order, sameIdStrict } from '../../services/records';
import { requestBody } from './order-rules';
import { SendMark, keptOrderState } from './send-marks';

/** The kept orders with the one of `id` given `mark` (as the list stands now); else unchanged. */
export function withMark(list: readonly Order[], id: number, mark: Partial<SendMark>): Order[] {
  return list.map((entry) => (sameIdStrict(entry?.id, id) ? { ...entry, ...mark } : entry));
}

/**
 * The kept orders with the copy of the order in progress brought up to date. After a failed
 * send the order in progress and its kept copy are one order (the same `id`), so a line or the
 * observations changed in progress change what waits to be sent; the copy keeps its marks.
 * Unchanged (the same list) when no copy is kept.
 */
export function withCopyOf(list: readonly Order[], inProgress: Partial<Order>): Order[] {
  const id = inProgress?.id;
  if (inProgress?.send_failed !== true || !hasUsableId(inProgress)) return list as Order[];
  if (!list.some((entry) => sameIdStrict(entry?.id, id))) return list as Order[];
  return list.map((entry) =>
    sameIdStrict(entry?.id, id) ? ({ ...inProgress, ...marksOf(entry) } as Order) : entry,
  );
}

/** The keys of a kept order that say where it stands, those it has. */
function marksOf(order: Order): Partial<SendMark> {
  const { send_state, tried_at, send_reason } = order as Partial<SendMark>;
  const marks: Partial<SendMark> = { send_state, tried_at, send_reason };
  for (const key of Object.keys(marks) as (keyof SendMark)[]) {
    if (marks[key] === undefined) delete marks[key];
  }
  return marks;
}

/** The kept orders without the one(s) of `id`. */
export function withoutOrder(list: readonly Order[], id: number): Order[] {
  return list.filter((entry) => !sameIdStrict(entry?.id, id));
}

/** The kept order of `id`, if it is still kept. */
export function keptOrder(list: readonly Order[], id: number): Order | undefined {
  return list.find((entry) => sameIdStrict(entry?.id, id));
}

/** A usable device-time id: what every try of a waiting order carries. */
export function hasUsableId(order: Partial<Order> | undefined): order is Order & { id: number } {
  const id = order?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** The ids of the orders waiting to be sent, oldest first (an id is a device time). */
export function waitingIds(list: readonly Order[]): number[] {
  return list
    .filter((entry) => keptOrderState(entry) === 'waiting' && hasUsableId(entry))
    .map((entry) => entry.id as number)
    .sort((a, b) => a - b);
}

/**
 * The kept orders with an id on every waiting one that lacks a usable one: the device time
 * `now`, one more for each next one, never one already kept.
 */
export function numbered(list: readonly Order[], now: number): Order[] {
  const taken = new Set(list.map((entry) => entry?.id));
  let next = now;
  return list.map((entry) => {
    if (keptOrderState(entry) !== 'waiting' || hasUsableId(entry)) return entry;
    while (taken.has(next)) next++;
    taken.add(next);
    return { ...entry, id: next };
  });
}

/** Whether two orders are one order with one content: the same `id` and the same body. */
export function sameOrder(a: unknown, b: Partial<Order>): boolean {
  if (!a || typeof a !== 'object' || !sameIdStrict((a as Partial<Order>).id, b.id)) return false;
  return canonical(requestBody(a)) === canonical(requestBody(b));
}

/**
 * Whether two orders are one piece of the seller's work: the same content as sent, leaving out
 * the `id` and the observations (the order in progress gets the typed ones only as it is sent).
 */
export function sameWork(a: Partial<Order>, b: Partial<Order>): boolean {
  return (
    orderContent({ ...a, observations: undefined }) ===
    orderContent({ ...b, observations: undefined })
  );
}

/** The order's content as sent, all but its `id`, as a text equal for equal content. */
export function orderContent(order: Partial<Order>): string {
  const body = requestBody(order ?? {});
  delete body['id'];
  return canonical(body);
}

/** Texts given to contents that cannot be written, each one once. */
let unwritten = 0;

/**
 * JSON text with the keys of every record sorted: equal for equal content in any key order. A
 * content nested too deep to be written (a backend's record of thousands of levels, copied into
 * an order) gets a text of its own that equals no other: it is then never taken for another
 * order, and its send goes on to fail where it is written, keeping the order and saying so.
 */
function canonical(value: unknown): string {
  try {
    return JSON.stringify(value, (_key, inner: unknown) => {
      if (!inner || typeof inner !== 'object' || Array.isArray(inner)) return inner;
      const sorted: Record<string, unknown> = {};
      for (const key of Object.keys(inner).sort())
        sorted[key] = (inner as Record<string, unknown>)[key];
      return sorted;
    });
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    return `\u0000unwritten ${++unwritten}`;
  }
}

import { HttpErrorResponse } from '@angular/common/http';
import { Order } from '../../services/records';
import { RequestTimeoutError } from '../../services/request-timeout-error';

/**
 * Where a kept order stands:
 * - `draft`: kept for later by the seller; never sent by itself;
 * - `waiting`: its send failed on the way (network, time-out, server fault); sent again by
 *   itself;
 * - `refused`: the backend turned it down; kept, and not sent again by itself.
 */
export type KeptOrderState = 'draft' | 'waiting' | 'refused';

/** The app-side keys of a kept order that say where it stands (none on a draft). */
export type SendMark = Required<Pick<Order, 'send_state' | 'tried_at' | 'send_reason'>>;

/** The order's keys that stay on the device: never part of what is sent. */
export const APP_SIDE_ORDER_KEYS = ['send_state', 'tried_at', 'send_reason', 'send_failed'];

/** The reason of an order whose `id` the backend already holds with other content. */
export const CONFLICT_REASON = 'El pedido ya fue recibido con otro contenido';

/** Where a kept order stands; anything but a known mark (an older stored order) is a draft. */
export function keptOrderState(order: unknown): KeptOrderState {
  const state = (order as Partial<SendMark> | null | undefined)?.send_state;
  return state === 'waiting' || state === 'refused' ? state : 'draft';
}

/** How many of the kept orders wait to be sent. */
export function waitingCount(orders: unknown): number {
  if (!Array.isArray(orders)) return 0;
  return orders.filter((order) => keptOrderState(order) === 'waiting').length;
}

/** The time of the order's last try, when it holds a readable one. */
export function lastTry(order: unknown): number | undefined {
  const at = (order as Partial<SendMark> | null | undefined)?.tried_at;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** The reason of the order's last failed try, or the empty text. */
export function sendReason(order: unknown): string {
  const reason = (order as Partial<SendMark> | null | undefined)?.send_reason;
  return typeof reason === 'string' ? reason : '';
}

/** The order without its marks: a draft. */
export function asDraft<T extends object>(order: T): T {
  const draft = { ...order } as Record<string, unknown>;
  delete draft['send_state'];
  delete draft['tried_at'];
  delete draft['send_reason'];
  return draft as T;
}

/**
 * The mark a failed try leaves. Refused, not to be tried again by itself: a 4xx answer other
 * than 408 and 429 (the order itself is at fault), with the backend's `message`; a 409 says the
 * backend holds the `id` with other content. Waiting, tried again later: everything on the way
 * (no network, a time-out, 408, 429, a 5xx, an answer that is not JSON), and a 401, which says
 * the session ended, not that the order is wrong.
 */
export function failureMark(error: unknown, now: number): SendMark {
  const waiting = (reason: string): SendMark => ({
    send_state: 'waiting',
    tried_at: now,
    send_reason: reason,
  });
  if (error instanceof RequestTimeoutError) return waiting('Tiempo de espera agotado');
  if (!(error instanceof HttpErrorResponse)) return waiting('Error en el envío');
  const status = error.status;
  if (status === 0) return waiting('Sin conexión');
  if (status >= 200 && status < 300) return waiting('Respuesta no válida del servidor');
  if (status === 401) return waiting('Sesión vencida');
  if (status === 408) return waiting('Tiempo de espera agotado');
  if (status === 429) return waiting('Servidor ocupado');
  if (status === 409) return { send_state: 'refused', tried_at: now, send_reason: CONFLICT_REASON };
  if (status >= 400 && status < 500) {
    return { send_state: 'refused', tried_at: now, send_reason: backendMessage(error, status) };
  }
  return waiting(`Error del servidor (${status})`);
}

/**
 * Whether a failure says the backend cannot be reached now (no network, a time-out), so that
 * the other waiting orders need not be tried either.
 */
export function unreachable(error: unknown): boolean {
  return (
    error instanceof RequestTimeoutError ||
    (error instanceof HttpErrorResponse && error.status === 0)
  );
}

/**
 * Why an order cannot be sent at all, before any try: the backend would refuse it, and a
 * backend that took it would hold an order nobody can deliver.
 */
export function unsendable(order: Partial<Order>): string | undefined {
  if (!Array.isArray(order.details) || order.details.length === 0)
    return 'El pedido no tiene productos';
  const customer: unknown = order.customer_id;
  if (customer === undefined || customer === null || customer === '')
    return 'El pedido no tiene cliente';
  return undefined;
}

function backendMessage(error: HttpErrorResponse, status: number): string {
  const message = (error.error as { message?: unknown } | null | undefined)?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return `El servidor rechazó el pedido (${status})`;
}

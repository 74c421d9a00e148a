import { relativeDate } from '../../services/relative-date';
import { keptOrderState, lastTry, sendReason } from '../../store/order/send-marks';

/** The line under a saved order's customer that says where it stands; none for a draft. */
export interface SavedOrderState {
  kind: 'waiting' | 'refused';
  text: string;
  /** "Último intento {relativeDate}", when the time of the last try can be read. */
  lastTry?: string;
}

/** Where a saved order stands, as the list shows it at `now`. */
export function savedOrderState(order: unknown, now = Date.now()): SavedOrderState | undefined {
  const state = keptOrderState(order);
  if (state === 'refused') {
    const reason = sendReason(order) || 'El servidor rechazó el pedido';
    return { kind: 'refused', text: `Rechazado: ${reason}` };
  }
  if (state !== 'waiting') return undefined;
  const at = lastTry(order);
  return {
    kind: 'waiting',
    text: 'Pendiente de envío',
    ...(at !== undefined && { lastTry: `Último intento ${relativeDate(at, now)}` }),
  };
}

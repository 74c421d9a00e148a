import { Injector } from '@angular/core';
import { ToastService } from '../../services/toast.service';

export const KEPT_WORK_DAMAGED_MESSAGE =
  'Parte de los pedidos y novedades guardados en el dispositivo no se pudo recuperar.';
export const KEPT_WORK_UNREADABLE_MESSAGE =
  'No se pudieron leer los pedidos y novedades guardados en el dispositivo.';
export const KEPT_WORK_TITLE = 'Pedido';
export const KEPT_WORK_UNWRITTEN_MESSAGE =
  'No se pudieron guardar los pedidos en el dispositivo: no cierres la aplicación hasta enviarlos.';

/**
 * The stored order slice was damaged and only what was usable came back, or it could not be
 * read at all (`unreadable`, as where the browser keeps no storage): the seller is told.
 */
export function warnKeptWorkDamaged(injector: Injector, unreadable: boolean): void {
  const message = unreadable ? KEPT_WORK_UNREADABLE_MESSAGE : KEPT_WORK_DAMAGED_MESSAGE;
  void injector.get(ToastService).warning(message, KEPT_WORK_TITLE);
}

/** The order slice could not be written: the seller's latest work is in memory only. */
export function warnKeptWorkUnwritten(injector: Injector): void {
  void injector.get(ToastService).error(KEPT_WORK_UNWRITTEN_MESSAGE, KEPT_WORK_TITLE);
}

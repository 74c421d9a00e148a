import { Injector } from '@angular/core';
import { ToastService } from '../../services/toast.service';

export const KEPT_WORK_DAMAGED_MESSAGE =
  'Parte de los pedidos y novedades guardados en el dispositivo no se pudo recuperar.';
export const KEPT_WORK_TITLE = 'Pedido';
export const KEPT_WORK_UNWRITTEN_MESSAGE =
  'No se pudieron guardar los pedidos en el dispositivo: no cierres la aplicación hasta enviarlos.';

/** The stored order slice was damaged and only what was usable came back: the seller is told. */
export function warnKeptWorkDamaged(injector: Injector): void {
  void injector.get(ToastService).warning(KEPT_WORK_DAMAGED_MESSAGE, KEPT_WORK_TITLE);
}

/** The order slice could not be written: the seller's latest work is in memory only. */
export function warnKeptWorkUnwritten(injector: Injector): void {
  void injector.get(ToastService).error(KEPT_WORK_UNWRITTEN_MESSAGE, KEPT_WORK_TITLE);
}

import { Injector } from '@angular/core';
import { ToastService } from '../../services/toast.service';

export const KEPT_WORK_DAMAGED_MESSAGE =
  'Parte de los pedidos y novedades guardados en el dispositivo no se pudo recuperar.';
export const KEPT_WORK_DAMAGED_TITLE = 'Pedido';

/** The stored order slice was damaged and only what was usable came back: the seller is told. */
export function warnKeptWorkDamaged(injector: Injector): void {
  void injector.get(ToastService).warning(KEPT_WORK_DAMAGED_MESSAGE, KEPT_WORK_DAMAGED_TITLE);
}

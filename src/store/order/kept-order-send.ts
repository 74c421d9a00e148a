import { Injectable, inject } from '@angular/core';
import { StateContext } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { BACKEND_SESSION } from '../../services/backend-request.service';
import { LoadingService } from '../../services/loading.service';
import { OrderService } from '../../services/order.service';
import { Order, isEmptyRecord, sameIdStrict } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { SAVE_NOW } from '../persistence/save-now';
import {
  ClearOrder,
  ClearSelectedCustomer,
  NumberWaitingOrders,
  VisitCustomer,
} from './order.actions';
import { listOf } from '../plain-list';
import { requestBody } from './order-rules';
import type { OrderStateModel } from './order.model';
import {
  hasUsableId,
  keptOrder,
  sameOrder,
  waitingIds,
  withMark,
  withoutOrder,
} from './kept-orders';
import { isWorkOf, sellerKey } from './seller-work';
import { SendLocks } from './send-locks';
import { failureMark, keptOrderState, unreachable, unsendable } from './send-marks';

type Ctx = StateContext<OrderStateModel>;

/** Said when a kept order went out while the seller was changing it. */
export const CHANGED_WHILE_SENT =
  'El pedido se envió sin tus últimos cambios. Revisa el pedido actual antes de enviarlo.';

/** How one try of a kept order ended. */
type TryOutcome = 'sent' | 'waiting' | 'refused' | 'unreachable' | 'skipped';

/**
 * Sends kept orders for the `order` slice: the waiting ones quietly, one at a time and oldest
 * first, and all of them when the seller asks. Every try holds the lock of the order's `id`,
 * so it never overlaps another send of the same order, in this tab or another one.
 */
@Injectable({ providedIn: 'root' })
export class KeptOrderSend {
  private readonly orderService = inject(OrderService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly locks = inject(SendLocks);
  private readonly saveNow = inject(SAVE_NOW);
  private readonly session = inject(BACKEND_SESSION);

  /**
   * One round over the waiting orders, unless another tab is running one. A round stops at the
   * first try that finds the backend out of reach: the next ones would only fail as well.
   */
  async sendWaiting(ctx: Ctx): Promise<void> {
    await this.locks.roundIfFree(async () => {
      const list = this.own(ctx.getState().pendingOrders);
      if (list.some((entry) => keptOrderState(entry) === 'waiting' && !hasUsableId(entry))) {
        // On the device before the first try, so that every try carries the same id.
        await this.run(ctx, new NumberWaitingOrders());
      }
      for (const id of waitingIds(this.own(ctx.getState().pendingOrders))) {
        const guarded = await this.locks.ifFree(id, () => this.tryWaiting(ctx, id));
        if (guarded.ran && guarded.result === 'unreachable') break;
      }
    });
  }

  /** Sends every kept order behind an overlay and says how many went through. */
  async sendAll(ctx: Ctx): Promise<void> {
    const kept = this.own(ctx.getState().pendingOrders);
    const loading = await this.loading.show('Enviando pedidos pendientes...');
    let sent = 0;
    for (const order of kept) {
      const outcome = await this.locks.whenFree(order?.id, () => {
        // Sent or resumed meanwhile, in this tab or another one.
        const now = hasUsableId(order)
          ? keptOrder(listOf(ctx.getState().pendingOrders), order.id)
          : order;
        return now ? this.tryKept(ctx, now) : Promise.resolve<TryOutcome>('skipped');
      });
      if (outcome === 'sent') sent++;
    }
    void loading.dismiss();
    const remaining = listOf(ctx.getState().pendingOrders).length;
    const message = `Pedidos enviados: ${sent}. Pedidos pendientes: ${remaining}.`;
    void (remaining === 0
      ? this.toast.success(message, 'Pedido')
      : this.toast.warning(message, 'Pedido'));
  }

  /** Tries the kept order `id` if it still waits; a successful try shows one toast. */
  private async tryWaiting(ctx: Ctx, id: number): Promise<TryOutcome> {
    const order = keptOrder(this.own(ctx.getState().pendingOrders), id);
    // Sent, resumed or refused meanwhile (here or in another tab), or set aside for another
    // seller.
    if (!order || keptOrderState(order) !== 'waiting') return 'skipped';
    const outcome = await this.tryKept(ctx, order);
    if (outcome === 'sent') {
      void this.toast.success(`Pedido enviado: ${customerName(order)}`, 'Pedido');
    }
    return outcome;
  }

  /**
   * Sends one kept order as it stands. Accepted, it leaves the kept orders, marks its customer
   * visited and, when the order in progress is this same order unchanged, ends it. Failed, it
   * stays, marked with what happened, as the list stands once the answer is in.
   */
  private async tryKept(ctx: Ctx, order: Order): Promise<TryOutcome> {
    const id = order?.id;
    const fault = unsendable(order ?? {});
    if (fault) {
      if (hasUsableId(order)) {
        this.mark(ctx, order.id, {
          send_state: 'refused',
          tried_at: Date.now(),
          send_reason: fault,
        });
      }
      return 'refused';
    }
    try {
      await this.orderService.createOrder(requestBody(order));
    } catch (error) {
      console.warn('[Order] a kept order was not sent', error);
      const mark = failureMark(error, Date.now());
      if (hasUsableId(order)) this.mark(ctx, order.id, mark);
      await this.saveNow();
      return unreachable(error) ? 'unreachable' : mark.send_state;
    }
    const list = listOf(ctx.getState().pendingOrders);
    ctx.patchState({
      pendingOrders:
        typeof id === 'number' ? withoutOrder(list, id) : list.filter((e) => e !== order),
    });
    // Off the device before anything else: a reload now must not find it waiting.
    await this.saveNow();
    const customer = order.customer;
    if (customer && typeof customer === 'object' && !isEmptyRecord(customer)) {
      await this.run(ctx, new VisitCustomer({ ...customer }));
    }
    const inProgress = ctx.getState().order as Partial<Order>;
    if (sameOrder(inProgress, order)) {
      await this.run(ctx, new ClearOrder());
      await this.run(ctx, new ClearSelectedCustomer());
    } else if (inProgress?.send_failed === true && sameIdStrict(inProgress.id, id)) {
      // Changed while this copy was on its way: the company holds the order as it was sent,
      // and the changes stay in the order in progress, which goes out as a new order.
      const changed = { ...inProgress } as Order;
      delete changed.send_failed;
      delete changed.id;
      ctx.patchState({ order: changed });
      await this.saveNow();
      void this.toast.warning(CHANGED_WHILE_SENT, 'Pedido');
    }
    return 'sent';
  }

  /** The signed-in seller's own kept orders: only those go with this session's token. */
  private own(list: Order[] | undefined): Order[] {
    const seller = sellerKey(this.session.seller());
    return listOf(list).filter((entry) => isWorkOf(entry, seller));
  }

  private mark(ctx: Ctx, id: number, mark: Parameters<typeof withMark>[2]): void {
    ctx.patchState({ pendingOrders: withMark(listOf(ctx.getState().pendingOrders), id, mark) });
  }

  private run(ctx: Ctx, action: object): Promise<unknown> {
    return firstValueFrom(ctx.dispatch(action), { defaultValue: undefined });
  }
}

function customerName(order: Order): string {
  const name = (order.customer as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' && name.trim() !== '' ? name : `Pedido # P-${order.id}`;
}

import { Injectable, Injector, inject } from '@angular/core';
import { Action, Selector, State, StateContext, StateToken } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { BACKEND_SESSION } from '../../services/backend-request.service';
import { lazyController } from '../../services/lazy-controller';
import { LoadingService } from '../../services/loading.service';
import { OrderService } from '../../services/order.service';
import { Customer, Order, VisitNews, isEmptyRecord, sameIdStrict } from '../../services/records';
import { ToastService } from '../../services/toast.service';
import { failureText } from '../failure-text';
import { SAVE_NOW } from '../persistence/save-now';
import { listOf } from '../plain-list';
import { VisitNewsService } from '../../services/visit-news.service';
import {
  AddOrder,
  AddOrderDetail,
  ClearOrder,
  ClearPendingOrders,
  ClearSelectedCustomer,
  ClearVisitNews,
  ClearVisitedCustomers,
  NumberWaitingOrders,
  RemoveOrderDetail,
  RemovePendingOrder,
  SavePendingOrder,
  SavePendingVisitNews,
  SelectCustomer,
  SendOrder,
  SendWaitingOrders,
  SetVisitNews,
  SetAsideSellerWork,
  SyncPendingOrders,
  SyncPendingVisitNews,
  TakeBackSellerWork,
  TakeSharedChanges,
  VisitCustomer,
} from './order.actions';
import type { OrderStateModel } from './order.model';
import { isWorkOf, sellerKey, setAsideAll, takeBack } from './seller-work';
import { hasUsableId, numbered, orderContent, sameWork, withCopyOf } from './kept-orders';
import { SendLocks } from './send-locks';
import { asDraft, failureMark } from './send-marks';
import { linesWithout, orderTotal, requestBody, sameEntry, sentAccepted } from './order-rules';

export const ORDER_STATE_TOKEN = new StateToken<OrderStateModel>('order');

export const ORDER_DEFAULTS: OrderStateModel = {
  order: {},
  pendingOrders: [],
  selectedCustomer: {},
  visitedCustomers: [],
  visitNews: {},
  pendingVisitNews: [],
  setAside: {},
};

type Ctx = StateContext<OrderStateModel>;

/** Customer, order in progress, visited customers and what waits on the device to be sent. */
@State<OrderStateModel>({ name: ORDER_STATE_TOKEN, defaults: ORDER_DEFAULTS })
@Injectable()
export class OrderState {
  private readonly orderService = inject(OrderService);
  private readonly visitNewsService = inject(VisitNewsService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly saveNow = inject(SAVE_NOW);
  private readonly session = inject(BACKEND_SESSION);
  private readonly locks = inject(SendLocks);
  /** The sending of kept orders: used once signed in, so loaded apart from the first screen. */
  private readonly keptOrders = lazyController(inject(Injector), () =>
    import('./kept-order-send').then((loaded) => loaded.KeptOrderSend),
  );
  /** The content (all but the `id`) of each seller's send under way. */
  private readonly sellerSends = new Set<string>();
  /** The reports whose own send is under way: kept on the device, not to be resent meanwhile. */
  private readonly visitNewsSends = new Set<VisitNews>();
  /** A resend of the pending reports under way; a second one would send them twice. */
  private resendingVisitNews = false;

  @Selector()
  static order(state: OrderStateModel) {
    return state.order;
  }

  @Selector()
  static selectedCustomer(state: OrderStateModel) {
    return state.selectedCustomer;
  }

  @Selector()
  static pendingOrders(state: OrderStateModel) {
    return state.pendingOrders;
  }

  @Selector()
  static visitedCustomers(state: OrderStateModel) {
    return state.visitedCustomers;
  }

  @Selector()
  static pendingVisitNews(state: OrderStateModel) {
    return state.pendingVisitNews;
  }

  @Selector()
  static visitNews(state: OrderStateModel) {
    return state.visitNews;
  }

  @Action(SelectCustomer)
  selectCustomer(ctx: Ctx, action: SelectCustomer) {
    ctx.patchState({ selectedCustomer: action.payload });
  }

  @Action(VisitCustomer)
  visitCustomer(ctx: Ctx, action: VisitCustomer) {
    const others = listOf(ctx.getState().visitedCustomers).filter(
      (customer) => !sameIdStrict(customer?.id, action.payload?.id),
    );
    ctx.patchState({ visitedCustomers: [...others, action.payload] });
  }

  @Action(AddOrder)
  createOrder(ctx: Ctx, action: AddOrder) {
    this.changeOrder(ctx, { ...this.currentOrder(ctx), ...action.payload } as Order);
  }

  @Action(AddOrderDetail)
  addOrderDetail(ctx: Ctx, action: AddOrderDetail) {
    const order = this.currentOrder(ctx);
    const details = [...linesWithout(order.details, action.payload?.product_id), action.payload];
    this.changeOrder(ctx, { ...order, details, total: orderTotal(details) } as Order);
  }

  @Action(RemoveOrderDetail)
  removeOrderDetail(ctx: Ctx, action: RemoveOrderDetail) {
    const order = this.currentOrder(ctx);
    const details = linesWithout(order.details, action.payload?.product_id);
    this.changeOrder(ctx, { ...order, details, total: orderTotal(details) } as Order);
  }

  @Action(SendOrder)
  async sendOrder(ctx: Ctx, action: SendOrder) {
    // A second tap on send while the first send is under way makes a payload with another
    // `id` only: the first send answers for both, or the company would get the order twice.
    const content = orderContent(action.payload);
    if (this.sellerSends.has(content)) return;
    this.sellerSends.add(content);
    try {
      await this.sendNow(ctx, action.payload);
    } finally {
      this.sellerSends.delete(content);
    }
  }

  private async sendNow(ctx: Ctx, payload: Order): Promise<void> {
    const loading = await this.loading.show('Enviando pedido...');
    try {
      // After any other send of the same order (an automatic one, another tab's) has ended.
      await this.locks.whenFree(payload?.id, async () => {
        // On the device before the request: an app closed while it is under way (the backend
        // may hold the order by then) sends the order in progress again under this same id,
        // which the backend answers as the same order instead of taking it twice.
        if (hasUsableId(payload) && this.linkToSent(ctx, payload, payload)) await this.saveNow();
        return this.orderService.createOrder(requestBody(payload));
      });
    } catch (error) {
      // Read the list now: orders saved while the request was under way must stay.
      const failed = { ...payload, send_failed: true, ...failureMark(error, Date.now()) };
      const kept = this.withId(failed);
      this.keepPendingOrder(ctx, kept);
      this.linkToSent(ctx, payload, kept);
      // On the device before the seller hears of the failure.
      await this.saveNow();
      void loading.dismiss();
      void this.toast.error('Error al intentar crear el pedido', 'Pedido');
      throw new Error('[Order] SendOrder Error: ' + failureText(error));
    }
    void loading.dismiss();
    void this.toast.success('Pedido creado correctamente', 'Pedido');
    this.dropKeptCopies(ctx, payload);
    await this.run(ctx, new ClearOrder());
    await this.run(ctx, new ClearSelectedCustomer());
    await this.markVisited(ctx, payload?.customer);
  }

  @Action(SetVisitNews)
  async setVisitNews(ctx: Ctx, action: SetVisitNews) {
    const report = action.payload;
    const loading = await this.loading.show('Enviando novedad...');
    // Kept on the device before the request: an app closed while it is under way sends it
    // again later (the same `id`: the backend takes it once). The resend leaves it alone
    // meanwhile.
    this.visitNewsSends.add(report);
    this.keepPendingVisitNews(ctx, report);
    try {
      await this.saveNow();
      await this.visitNewsService.createVisitNews(requestBody(report));
    } catch (error) {
      // As the list stands now: kept again if it was dropped meanwhile.
      if (!this.isPending(ctx, report)) this.keepPendingVisitNews(ctx, report);
      await this.saveNow();
      void loading.dismiss();
      void this.toast.error('Error al intentar crear esta novedad', 'Novedad');
      throw new Error('[Order] setVisitNews Error: ' + failureText(error));
    } finally {
      this.visitNewsSends.delete(report);
    }
    this.dropPending(ctx, 'pendingVisitNews', report);
    void loading.dismiss();
    void this.toast.success('Novedad creada correctamente', 'Novedad');
    await this.markVisited(ctx, report?.customer);
    ctx.patchState({ visitNews: {} });
  }

  /** A draft: whatever its sends did before, it waits for the seller. */
  @Action(SavePendingOrder)
  async savePendingOrder(ctx: Ctx, action: SavePendingOrder) {
    this.keepPendingOrder(ctx, asDraft(action.payload));
    // Kept on the device in the task that keeps it, before the order in progress goes.
    await this.saveNow();
    await this.run(ctx, new ClearOrder());
    await this.run(ctx, new ClearSelectedCustomer());
  }

  @Action(SavePendingVisitNews)
  async savePendingVisitNews(ctx: Ctx, action: SavePendingVisitNews) {
    this.keepPendingVisitNews(ctx, action.payload);
    await this.saveNow();
    await this.run(ctx, new ClearVisitNews());
  }

  @Action(RemovePendingOrder)
  removePendingOrder(ctx: Ctx, action: RemovePendingOrder) {
    const id = action.payload?.id;
    ctx.patchState({
      pendingOrders: listOf(ctx.getState().pendingOrders).filter(
        (order) => !sameIdStrict(order?.id, id),
      ),
    });
  }

  /**
   * Sends every kept order, one after the other, and keeps only those the backend did not
   * accept, so that nothing unsent is ever thrown away.
   */
  @Action(SyncPendingOrders)
  async syncPendingOrders(ctx: Ctx) {
    return (await this.keptOrders()).sendAll(ctx);
  }

  @Action(SendWaitingOrders)
  async sendWaitingOrders(ctx: Ctx) {
    return (await this.keptOrders()).sendWaiting(ctx);
  }

  @Action(NumberWaitingOrders)
  numberWaitingOrders(ctx: Ctx) {
    ctx.patchState({ pendingOrders: numbered(listOf(ctx.getState().pendingOrders), Date.now()) });
  }

  @Action(TakeSharedChanges)
  takeSharedChanges(ctx: Ctx, action: TakeSharedChanges) {
    ctx.patchState(action.payload);
  }

  /**
   * Sends again, quietly and one by one, the visit news reports whose sending failed; each
   * accepted one leaves the list and marks its customer visited, a refused one waits for the
   * next chance. The backend takes a report it already holds (same `id`) as a no-op.
   */
  @Action(SyncPendingVisitNews)
  async syncPendingVisitNews(ctx: Ctx) {
    if (this.resendingVisitNews) return;
    this.resendingVisitNews = true;
    try {
      let sent = 0;
      for (const report of this.ownWork(ctx.getState().pendingVisitNews)) {
        if ([...this.visitNewsSends].some((sending) => sameEntry(sending, report))) continue;
        if (await sentAccepted(() => this.visitNewsService.createVisitNews(requestBody(report)))) {
          sent++;
          this.dropPending(ctx, 'pendingVisitNews', report);
          await this.markVisited(ctx, report?.customer);
        }
      }
      if (sent > 0) void this.toast.success(`Novedades pendientes enviadas: ${sent}`, 'Novedad');
    } finally {
      this.resendingVisitNews = false;
    }
  }

  @Action(SetAsideSellerWork)
  setAsideSellerWork(ctx: Ctx, action: SetAsideSellerWork) {
    ctx.patchState(setAsideAll(ctx.getState(), action.payload));
  }

  @Action(TakeBackSellerWork)
  takeBackSellerWork(ctx: Ctx, action: TakeBackSellerWork) {
    const back = takeBack(ctx.getState(), action.payload);
    if (back) ctx.patchState(back);
  }

  @Action(ClearOrder)
  clearOrder(ctx: Ctx) {
    ctx.patchState({ order: {} });
  }

  @Action(ClearSelectedCustomer)
  clearSelectedCustomer(ctx: Ctx) {
    ctx.patchState({ selectedCustomer: {} });
  }

  @Action(ClearVisitedCustomers)
  clearVisitedCustomers(ctx: Ctx) {
    ctx.patchState({ visitedCustomers: [] });
  }

  @Action(ClearVisitNews)
  clearVisitNews(ctx: Ctx) {
    ctx.patchState({ visitNews: {} });
  }

  @Action(ClearPendingOrders)
  clearPendingOrders(ctx: Ctx) {
    ctx.patchState({ pendingOrders: [] });
  }

  /** The entries of the signed-in seller: nobody's work goes out with another's token. */
  private ownWork<T extends Order | VisitNews>(list: T[] | undefined): T[] {
    const seller = sellerKey(this.session.seller());
    return listOf(list).filter((entry) => isWorkOf(entry, seller));
  }

  /**
   * The order in progress becomes `order`, and so does its kept copy after a failed send: the
   * copy that goes out by itself is the order as the seller left it, not as it was at the send.
   */
  private changeOrder(ctx: Ctx, order: Order): void {
    const kept = listOf(ctx.getState().pendingOrders);
    const pendingOrders = withCopyOf(kept, order);
    ctx.patchState(pendingOrders === kept ? { order } : { order, pendingOrders });
  }

  private currentOrder(ctx: Ctx): Partial<Order> {
    const order = ctx.getState().order;
    return order && typeof order === 'object' && !Array.isArray(order) ? order : {};
  }

  /** The order with a device-time `id` if it has no usable one: every later try carries it. */
  private withId(order: Order): Order {
    return hasUsableId(order) ? order : { ...order, id: Date.now() };
  }

  /**
   * Keeps an order on the device as the one kept copy of its `id`: an order kept again (a
   * second failed send, or saved after a failed one) replaces its earlier copy instead of being
   * listed twice. Orders kept meanwhile stay, as the list stands now.
   */
  private keepPendingOrder(ctx: Ctx, order: Order): void {
    const others = listOf(ctx.getState().pendingOrders).filter((entry) => !sameEntry(entry, order));
    ctx.patchState({ pendingOrders: [...others, order] });
  }

  /**
   * While an order is sent, and after its send failed (a copy is then kept), the order in
   * progress, when it is that order, takes the sent `id` and its mark, so that it is sent again
   * under the same `id` (the backend may hold it already) and, once it goes through, the copy is
   * dropped instead of reaching the company a second time; and the observations that went with
   * it (typed, maybe never committed), so that it stays the same order. Another order in
   * progress (the seller moved on meanwhile) is left alone. True when it was linked.
   */
  private linkToSent(ctx: Ctx, payload: Order, sent: Order): boolean {
    const inProgress = ctx.getState().order as Partial<Order>;
    if (typeof sent?.id !== 'number' || isEmptyRecord(inProgress)) return false;
    const linked = sameIdStrict(inProgress.id, sent.id) && inProgress.send_failed === true;
    if (!linked && !sameWork(inProgress, payload)) return false;
    const observations =
      typeof sent.observations === 'string' ? { observations: sent.observations } : {};
    ctx.patchState({
      order: { ...inProgress, ...observations, id: sent.id, send_failed: true } as Order,
    });
    return true;
  }

  /** Drops the kept copies of an order that has just been accepted by the backend. */
  private dropKeptCopies(ctx: Ctx, sent: Order): void {
    const state = ctx.getState();
    const ids = [sent?.id, (state.order as Partial<Order>).id].filter((id) => id !== undefined);
    const pending = listOf(state.pendingOrders);
    const kept = pending.filter((entry) => !ids.some((id) => sameIdStrict(entry?.id, id)));
    if (kept.length !== pending.length) ctx.patchState({ pendingOrders: kept });
  }

  private isPending(ctx: Ctx, report: VisitNews): boolean {
    return listOf(ctx.getState().pendingVisitNews).some((entry) => sameEntry(entry, report));
  }

  private keepPendingVisitNews(ctx: Ctx, report: VisitNews): void {
    ctx.patchState({ pendingVisitNews: [...listOf(ctx.getState().pendingVisitNews), report] });
  }

  /** Removes a sent entry from its list as the list stands now (it may have grown meanwhile). */
  private dropPending(
    ctx: Ctx,
    key: 'pendingOrders' | 'pendingVisitNews',
    sent: Order | VisitNews,
  ) {
    const list = listOf<Order | VisitNews>(ctx.getState()[key]);
    ctx.patchState({ [key]: list.filter((entry) => !sameEntry(entry, sent)) });
  }

  private async markVisited(ctx: Ctx, customer: Customer | undefined): Promise<void> {
    // A kept order or report without its customer has nobody to mark.
    if (isEmptyRecord(customer) || typeof customer !== 'object') return;
    await this.run(ctx, new VisitCustomer({ ...customer }));
  }

  private run(ctx: Ctx, action: object): Promise<unknown> {
    return firstValueFrom(ctx.dispatch(action), { defaultValue: undefined });
  }
}

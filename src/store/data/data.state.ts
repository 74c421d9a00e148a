import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext, StateToken } from '@ngxs/store';
import { CustomerService } from '../../services/customer.service';
import { LoadingService } from '../../services/loading.service';
import { OrderService } from '../../services/order.service';
import { ProductService } from '../../services/product.service';
import {
  Customer,
  Product,
  SentOrder,
  VisitNewsOption,
  VisitNewsRecord,
} from '../../services/records';
import type { StoredListPlace } from '../../services/backend-request.service';
import { StatisticService } from '../../services/statistic.service';
import { isSessionRefusal } from '../../services/session-refusal';
import { ToastService } from '../../services/toast.service';
import { VisitNewsService } from '../../services/visit-news.service';
import { listOf } from '../plain-list';
import { bulkFieldPlace } from '../persistence/slice-reader';
import {
  ClearSellerLists,
  GetCustomers,
  GetData,
  GetOrders,
  GetProducts,
  GetStatistics,
  GetVisitNews,
  GetVisitNewsOptions,
} from './data.actions';

/** When each list was last fetched, in milliseconds since the epoch (device clock). */
export interface DataLastUpdate {
  customers: number;
  products: number;
  statistics: number;
  orders: number;
  visitNews: number;
}

/** The lists that carry a time of last fetch. */
export type TimedList = keyof DataLastUpdate;

/** The device's copy of what the backend lists for the signed-in seller. */
export interface DataStateModel {
  customers: Customer[];
  products: Product[];
  statistics: unknown[];
  orders: SentOrder[];
  visitNews: VisitNewsRecord[];
  visitNewsOptions: VisitNewsOption[];
  lastUpdate: DataLastUpdate;
  sourceData: string;
}

export const DATA_STATE_TOKEN = new StateToken<DataStateModel>('data');

/** The slice before any fetch: empty lists, every time set to the given instant. */
export function dataDefaults(now: number): DataStateModel {
  return {
    customers: [],
    products: [],
    statistics: [],
    orders: [],
    visitNews: [],
    visitNewsOptions: [],
    lastUpdate: { customers: now, products: now, statistics: now, orders: now, visitNews: now },
    sourceData: 'Remote',
  };
}

/** Taken when the app starts, so a fresh install shows its lists as just updated. */
export const DATA_DEFAULTS: DataStateModel = dataDefaults(Date.now());

type Ctx = StateContext<DataStateModel>;
interface Root {
  data?: Partial<DataStateModel>;
}

/**
 * A new list holding the same records. The list selectors are plain functions so that every
 * read gets its own list: a memoised selector would hand out one shared array, and a caller
 * changing it would change what the next reader sees.
 */
const copyOf = <T>(list: T[] | undefined): T[] => listOf(list).slice();

/** Customers, products, sent orders, visit news and their options, as last fetched. */
@State<DataStateModel>({ name: DATA_STATE_TOKEN, defaults: DATA_DEFAULTS })
@Injectable()
export class DataState {
  private readonly customerService = inject(CustomerService);
  private readonly productService = inject(ProductService);
  private readonly statisticService = inject(StatisticService);
  private readonly orderService = inject(OrderService);
  private readonly visitNewsService = inject(VisitNewsService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  static customers = (root: Root): Customer[] => copyOf(root.data?.customers);
  static products = (root: Root): Product[] => copyOf(root.data?.products);
  static statistics = (root: Root): unknown[] => copyOf(root.data?.statistics);
  static orders = (root: Root): SentOrder[] => copyOf(root.data?.orders);
  static visitNews = (root: Root): VisitNewsRecord[] => copyOf(root.data?.visitNews);
  static visitNewsOptions = (root: Root): VisitNewsOption[] =>
    copyOf(root.data?.visitNewsOptions);
  static lastUpdate = (root: Root): DataLastUpdate =>
    ({ ...root.data?.lastUpdate }) as DataLastUpdate;
  static sourceData = (root: Root): string => root.data?.sourceData ?? 'Remote';

  @Action(GetCustomers)
  getCustomers(ctx: Ctx) {
    return this.fetchList(
      ctx,
      'customers',
      'Obteniendo clientes...',
      'Error al intentar obtener los clientes:',
      (storedAt) => this.customerService.getCustomers(storedAt),
    );
  }

  @Action(GetProducts)
  getProducts(ctx: Ctx) {
    return this.fetchList(
      ctx,
      'products',
      'Obteniendo productos...',
      'Error al intentar obtener los productos:',
      (storedAt) => this.productService.getProducts(storedAt),
    );
  }

  @Action(GetStatistics)
  getStatistics(ctx: Ctx) {
    return this.fetchList(
      ctx,
      'statistics',
      'Obteniendo estadísticas...',
      'Error al intentar obtener las Estadísticas:',
      () => this.statisticService.getStatistics(),
    );
  }

  @Action(GetOrders)
  getOrders(ctx: Ctx) {
    return this.fetchList(
      ctx,
      'orders',
      'Obteniendo pedidos...',
      'Error al intentar obtener los pedidos:',
      (storedAt) => this.orderService.getOrders(storedAt),
    );
  }

  @Action(GetVisitNews)
  getVisitNews(ctx: Ctx) {
    return this.fetchList(
      ctx,
      'visitNews',
      'Obteniendo novedades...',
      'Error al intentar obtener las novedades:',
      () => this.visitNewsService.getVisitNews(),
    );
  }

  @Action(GetVisitNewsOptions)
  async getVisitNewsOptions(ctx: Ctx) {
    try {
      const options = await this.visitNewsService.getVisitNewsOptions();
      ctx.patchState({ visitNewsOptions: Array.isArray(options) ? options : [] });
    } catch (error) {
      console.error('[Data] Get Visit News Options failed', error);
      if (!isSessionRefusal(error))
        void this.toast.error('Error al intentar obtener las opciones de novedad:', 'Error');
    }
  }

  /** The one-shot sync: starts the fetches side by side and completes without waiting. */
  @Action(GetData)
  getData(ctx: Ctx) {
    ctx.dispatch(new GetCustomers());
    ctx.dispatch(new GetProducts());
    ctx.dispatch(new GetStatistics());
    ctx.dispatch(new GetOrders());
    ctx.dispatch(new GetVisitNewsOptions());
  }

  /** The previous seller's own lists go; the catalogue and the options are the company's. */
  @Action(ClearSellerLists)
  clearSellerLists(ctx: Ctx) {
    ctx.patchState({ customers: [], orders: [], visitNews: [] });
  }

  /**
   * Fetches one list behind an overlay and replaces it whole. The time is merged into
   * `lastUpdate` as the slice holds it when the answer arrives, so fetches of other lists that
   * answered meanwhile keep their times. A failure keeps the previous list and time. `fetch` is
   * told where the list is kept on the device, so that its answer may be written there as it
   * arrives.
   */
  private async fetchList(
    ctx: Ctx,
    key: TimedList,
    message: string,
    errorMessage: string,
    fetch: (storedAt: StoredListPlace) => Promise<unknown[]>,
  ): Promise<void> {
    const loading = await this.loading.show(message);
    let list: unknown;
    try {
      list = await fetch(bulkFieldPlace('data', key));
    } catch (error) {
      void loading.dismiss();
      console.error(`Fetch of ${key} failed`, error);
      // An ended session says so once, not once per list.
      if (!isSessionRefusal(error)) void this.toast.error(errorMessage, 'Error');
      return;
    }
    void loading.dismiss();
    ctx.patchState({
      [key]: Array.isArray(list) ? list : [],
      lastUpdate: { ...ctx.getState().lastUpdate, [key]: Date.now() },
    });
  }
}

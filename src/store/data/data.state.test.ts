/*
 * Tests the data slice against fake HTTP answers. The handler setup supplies a store and a log in
 * which overlays, requests and error toasts appear in order; the cases compare that log and the
 * slice with what they were before. A typical case dispatches, lets the request go out with
 * settle, moves the clock and then answers. Update times start an hour before START, so a new
 * stamp can be told from a time that was kept.
 */
import { firstValueFrom } from 'rxjs';
import { setupHandlers, settle } from '../../testing/handler-test-setup';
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
import { DATA_DEFAULTS, DataState, DataStateModel, TimedList, dataDefaults } from './data.state';

/**
 * 4 May 2026 at 08:00 local time, as months count from zero.
 */
const START = new Date(2026, 4, 4, 8, 0).getTime();
const MINUTE = 60_000;

/**
 * Filled lists, so that a case can tell a kept list from one that was emptied.
 */
const OLD = {
  customers: [{ id: 1, name: 'Vieja' }],
  products: [{ id: 1, name: 'Viejo' }],
  orders: [{ id: 1 }],
  visitNews: [{ id: 1 }],
};

/** Every list fetch with an overlay: its action, request and how its answer wraps the list. */
const FETCHES: {
  /**
   * Names both the slice field the fetch fills and its entry in lastUpdate.
   */
  key: TimedList;
  action: object;
  overlay: string;
  path: string;
  /**
   * Customers come nested under seller.customers, the other lists under rows.
   */
  wrap: (list: object[]) => object;
  toast: string;
}[] = [
  {
    key: 'customers',
    action: new GetCustomers(),
    overlay: 'Obteniendo clientes...',
    path: '/sellers/42',
    wrap: (customers) => ({ id: 42, seller: { customers } }),
    toast: 'Error al intentar obtener los clientes:',
  },
  {
    key: 'products',
    action: new GetProducts(),
    overlay: 'Obteniendo productos...',
    path: '/products?rows_per_page=9999&state=1',
    wrap: (rows) => ({ rows }),
    toast: 'Error al intentar obtener los productos:',
  },
  {
    key: 'orders',
    action: new GetOrders(),
    overlay: 'Obteniendo pedidos...',
    path: '/sellers/42/orders?rows_per_page=9999',
    wrap: (rows) => ({ rows }),
    toast: 'Error al intentar obtener los pedidos:',
  },
  {
    key: 'visitNews',
    action: new GetVisitNews(),
    overlay: 'Obteniendo novedades...',
    path: '/sellers/42/visit_news?rows_per_page=999',
    wrap: (rows) => ({ rows }),
    toast: 'Error al intentar obtener las novedades:',
  },
];

function setup(start: Partial<Record<keyof DataStateModel, unknown>> = {}) {
  // Only Date is faked: timers still run, so settle can wait while the test decides the time of an
  // answer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
  const env = setupHandlers([DataState]);
  // The other slices stay as the handler setup left them. Inside data the start values come last,
  // so a list given by a case wins over its empty default.
  env.store.reset({
    ...env.store.snapshot(),
    data: { ...dataDefaults(START - 60 * MINUTE), ...start },
  });
  const slice = () => env.store.selectSnapshot((s) => s.data as DataStateModel);
  const dispatch = (action: object) => firstValueFrom(env.store.dispatch(action));
  return { ...env, slice, dispatch };
}

describe('DataState', () => {
  // The void matters: Vitest calls a function returned from beforeEach as a cleanup, and a spy is
  // a function.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.useRealTimers());

  it('starts a fresh install with empty lists, all updated when the app started', () => {
    const times = Object.values(DATA_DEFAULTS.lastUpdate);
    // visitNewsOptions is missing on purpose: its fetch stamps no time.
    expect(Object.keys(DATA_DEFAULTS.lastUpdate)).toEqual([
      'customers',
      'products',
      'statistics',
      'orders',
      'visitNews',
    ]);
    expect(new Set(times).size).toBe(1);
    // This case skips setup, so Date is the real clock here and the default times, taken earlier,
    // cannot lie ahead of it.
    expect(times[0]).toBeLessThanOrEqual(Date.now());
    expect(DATA_DEFAULTS).toMatchObject({ customers: [], visitNewsOptions: [], sourceData: 'Remote' });
  });

  it.each(FETCHES)('fetches $key behind its overlay and stamps its time', async (c) => {
    const env = setup(OLD);
    const before = env.slice();
    const done = env.dispatch(c.action);
    await settle();
    // Moved between the request and its answer: the stamp must be the time of the answer, START
    // plus 5 minutes, not that of the dispatch.
    vi.setSystemTime(START + 5 * MINUTE);
    env.answer(c.path, c.wrap([{ id: 9 }, { id: 10 }]));
    await done;
    expect(env.events).toEqual([`overlay ${c.overlay}`, `GET ${c.path}`, `dismiss ${c.overlay}`]);
    expect(env.slice()).toEqual({
      ...before,
      [c.key]: [{ id: 9 }, { id: 10 }],
      lastUpdate: { ...before.lastUpdate, [c.key]: START + 5 * MINUTE },
    });
  });

  it.each(FETCHES)('keeps $key and its time when the fetch fails', async (c) => {
    const env = setup(OLD);
    const before = env.slice();
    const done = env.dispatch(c.action);
    await settle();
    env.answer(c.path, {}, 500);
    await done; // completes normally
    // The overlay goes before the error toast appears.
    expect(env.events).toEqual([
      `overlay ${c.overlay}`,
      `GET ${c.path}`,
      `dismiss ${c.overlay}`,
      `error ${c.toast} | Error`,
    ]);
    expect(env.slice()).toEqual(before);
  });

  it('keeps the lists without an error toast each when the session was refused (401)', async () => {
    const env = setup(OLD);
    const before = env.slice();
    await env.dispatch(new GetData());
    await settle();
    // GetData sends no request for visit news, so there is none to answer for them.
    for (const c of FETCHES.filter((f) => f.key !== 'visitNews')) env.answer(c.path, {}, 401);
    env.answer('/visit_news/states', {}, 401);
    await settle();
    expect(env.events.filter((e) => e.startsWith('error'))).toEqual([]);
    // Statistics need no request, so the refusal does not stop their stamp: it moves from an hour
    // before START to START.
    expect(env.slice()).toEqual({
      ...before,
      lastUpdate: { ...before.lastUpdate, statistics: START },
    });
  });

  // The body lacks the expected list in these cases. That must count as a failed fetch, not as an
  // empty list, which would wipe the records already held.
  it.each([
    ['a seller without customers', '/sellers/42', { id: 42, seller: {} }, new GetCustomers(), 'customers'],
    ['an answer without a seller', '/sellers/42', { id: 42, seller: null }, new GetCustomers(), 'customers'],
    ['an empty answer', '/sellers/42', null, new GetCustomers(), 'customers'],
    ['rows that are not a list', '/sellers/42/orders?rows_per_page=9999', { rows: 'x' }, new GetOrders(), 'orders'],
    ['an answer without rows', '/products?rows_per_page=9999&state=1', {}, new GetProducts(), 'products'],
  ] as const)('keeps the list and its time, with its error toast, on %s', async (_case, path, body, action, key) => {
    const env = setup(OLD);
    const before = env.slice();
    const done = env.dispatch(action);
    await settle();
    env.answer(path, body as object);
    await done;
    expect(env.slice()).toEqual(before);
    expect(env.events.filter((e) => e.startsWith('error'))).toHaveLength(1);
    expect(env.slice()[key]).toEqual(before[key]);
  });

  it('makes no request for statistics and stamps their time', async () => {
    const env = setup({ statistics: [{ old: true }] });
    await env.dispatch(new GetStatistics());
    expect(env.events).toEqual(['overlay Obteniendo estadísticas...', 'dismiss Obteniendo estadísticas...']);
    // The old entry goes although nothing was fetched: the handler leaves an empty list.
    expect(env.slice().statistics).toEqual([]);
    expect(env.slice().lastUpdate.statistics).toBe(START);
  });

  it('fetches the visit news options without an overlay or a time', async () => {
    const env = setup();
    const before = env.slice().lastUpdate;
    const done = env.dispatch(new GetVisitNewsOptions());
    await settle();
    env.answer('/visit_news/states', { rows: [{ id: 2, name: 'Cerrado' }] });
    await done;
    expect(env.events).toEqual(['GET /visit_news/states']);
    expect(env.slice().visitNewsOptions).toEqual([{ id: 2, name: 'Cerrado' }]);
    expect(env.slice().lastUpdate).toEqual(before);
  });

  it('keeps the visit news options when their fetch fails', async () => {
    const env = setup({ visitNewsOptions: [{ id: 1, name: 'Cerrado' }] });
    const done = env.dispatch(new GetVisitNewsOptions());
    await settle();
    // Status 0 is how Angular's HttpClient reports a request that got no answer from the server.
    env.answer('/visit_news/states', {}, 0);
    await done;
    expect(env.events.at(-1)).toBe('error Error al intentar obtener las opciones de novedad: | Error');
    expect(env.slice().visitNewsOptions).toEqual([{ id: 1, name: 'Cerrado' }]);
  });

  it('syncs side by side; answers out of order keep each other’s times', async () => {
    const env = setup();
    // The options request is the only GET among the first five events, as it has no overlay to
    // wait for.
    await env.dispatch(new GetData());
    // Completed before any answer: every overlay is up and every request out.
    expect(env.events.slice(0, 5)).toEqual([
      'overlay Obteniendo clientes...',
      'overlay Obteniendo productos...',
      'overlay Obteniendo estadísticas...',
      'overlay Obteniendo pedidos...',
      'GET /visit_news/states',
    ]);
    await settle();
    // Sets the clock before answering, so the stamp of a list shows the minute of its own answer.
    const at = (minutes: number, path: string, body: object) => {
      vi.setSystemTime(START + minutes * MINUTE);
      env.answer(path, body);
      return settle();
    };
    // Orders answer at minute 1, customers at minute 3. A customers handler that wrote back the
    // lastUpdate it had read at its start would undo the orders' stamp.
    await at(1, '/sellers/42/orders?rows_per_page=9999', { rows: [{ id: 3 }] });
    await at(2, '/visit_news/states', { rows: [{ id: 4 }] });
    await at(3, '/sellers/42', { seller: { customers: [{ id: 1 }] } });
    await at(4, '/products?rows_per_page=9999&state=1', { rows: [{ id: 2 }] });
    // Fails if a request is still open, which also shows that the sync asks for no visit news;
    // their time stays an hour before START.
    env.http.verify();
    expect(env.slice()).toMatchObject({
      customers: [{ id: 1 }],
      products: [{ id: 2 }],
      orders: [{ id: 3 }],
      visitNewsOptions: [{ id: 4 }],
      lastUpdate: {
        customers: START + 3 * MINUTE,
        products: START + 4 * MINUTE,
        statistics: START,
        orders: START + MINUTE,
        visitNews: START - 60 * MINUTE,
      },
    });
  });

  it('syncs offline: four error toasts, statistics alone stamped, lists kept', async () => {
    const env = setup(OLD);
    const before = env.slice();
    await env.dispatch(new GetData());
    await settle();
    for (const path of [
      '/sellers/42',
      '/products?rows_per_page=9999&state=1',
      '/sellers/42/orders?rows_per_page=9999',
      '/visit_news/states',
    ]) {
      env.answer(path, {}, 0);
    }
    await settle();
    expect(env.events.filter((e) => e.startsWith('error'))).toEqual([
      'error Error al intentar obtener los clientes: | Error',
      'error Error al intentar obtener los productos: | Error',
      'error Error al intentar obtener los pedidos: | Error',
      'error Error al intentar obtener las opciones de novedad: | Error',
    ]);
    expect(env.slice()).toEqual({
      ...before,
      lastUpdate: { ...before.lastUpdate, statistics: START },
    });
  });

  it('lets the later answer win when one list is fetched twice at once', async () => {
    const env = setup();
    const first = env.dispatch(new GetOrders());
    const second = env.dispatch(new GetOrders());
    await settle();
    // Both requests share one address, so they are taken together, in the order they were sent, to
    // be answered separately.
    const [a, b] = env.http.match('/api/v1/sellers/42/orders?rows_per_page=9999');
    vi.setSystemTime(START + MINUTE);
    // The second request is answered first. Arrival decides, not dispatch: the answer to the first
    // request comes last, so its list and its time stay.
    b.flush({ rows: [{ id: 'b' }] });
    vi.setSystemTime(START + 2 * MINUTE);
    a.flush({ rows: [{ id: 'a' }] });
    await Promise.all([first, second]);
    expect(env.slice().orders).toEqual([{ id: 'a' }]);
    expect(env.slice().lastUpdate.orders).toBe(START + 2 * MINUTE);
  });

  it('hands every reader its own list and its own times', () => {
    const env = setup({ customers: [{ id: 1, name: 'Ana' }] });
    // If the selector handed out the slice's own array, this push would show up in the next read.
    env.store.selectSnapshot(DataState.customers).push({ id: 2, name: 'Intrusa' });
    env.store.selectSnapshot(DataState.lastUpdate).customers = 0;
    expect(env.store.selectSnapshot(DataState.customers)).toEqual([{ id: 1, name: 'Ana' }]);
    expect(env.store.selectSnapshot(DataState.lastUpdate).customers).toBe(START - 60 * MINUTE);
    // The copy is shallow: the list is new, but its records are the very objects in the slice, so
    // changing one would change the state.
    expect(env.store.selectSnapshot(DataState.customers)[0]).toBe(env.slice().customers[0]);
  });

  it("drops the previous seller's own lists and keeps the company's catalogue and options", async () => {
    const options = [{ id: 1, name: 'Cerrado' }];
    const env = setup({ ...OLD, visitNewsOptions: options });
    const before = env.slice();
    await env.dispatch(new ClearSellerLists());
    // Clearing is local work, with no overlay, request or toast.
    expect(env.events).toEqual([]);
    // The times are part of before, so this also checks that the emptied lists keep their old
    // update times.
    expect(env.slice()).toEqual({ ...before, customers: [], orders: [], visitNews: [] });
    expect(env.slice().products).toEqual(OLD.products);
  });
});

/*
 * Drives the order slice through a real store: actions are dispatched, the handlers run, and the
 * resulting slice and the log of overlays, requests and messages are compared with what is
 * expected. Each test seeds the slice first, so it starts from a known state instead of one built
 * by earlier actions. Where a handler sends something, the dispatch is left pending, the test lets
 * the handler reach its request, answers that request by hand and only then awaits the dispatch.
 * The cases go from edits of the order in progress, through single sends and their failures, to
 * the resending of what was kept on the device.
 */
import { firstValueFrom } from 'rxjs';
import { Customer, Order, OrderDetail, VisitNews } from '../../services/records';
import { settle, settleUntil, setupHandlers } from '../../testing/handler-test-setup';
import {
  AddOrder,
  AddOrderDetail,
  ClearOrder,
  ClearPendingOrders,
  ClearSelectedCustomer,
  ClearVisitNews,
  ClearVisitedCustomers,
  RemoveOrderDetail,
  RemovePendingOrder,
  SavePendingOrder,
  SavePendingVisitNews,
  SelectCustomer,
  SendOrder,
  SetVisitNews,
  SyncPendingOrders,
  SyncPendingVisitNews,
  VisitCustomer,
} from './order.actions';
import { idForSending } from './order-rules';
import { ORDER_DEFAULTS, OrderState } from './order.state';
import type { OrderStateModel } from './order.model';

const ANA: Customer = { id: 5, name: 'Tienda Ana' };
const LUIS: Customer = { id: 6, name: 'Luis' };

/**
 * The subtotal is typed `unknown` so that a case can leave it out or pass text. Totals are summed
 * from `subt_requested`, not from price times quantity: `line(1, 300)` has price 1 and quantity 1
 * and still counts 300.
 */
function line(productId: number | string, subtotal?: unknown): OrderDetail {
  return {
    product_name: `P${productId}`,
    product_id: productId,
    qty_requested: 1,
    subt_requested: subtotal,
    price: 1,
  } as OrderDetail;
}

/**
 * `extra` is spread last, so it wins over the values above it. Passing `{ id: undefined }`
 * therefore gives an order that has not been numbered yet, whatever `id` says.
 */
function order(id: number, customer: Customer = ANA, extra: Partial<Order> = {}): Order {
  return {
    id,
    customer,
    customer_id: customer.id,
    seller_id: 42,
    state_id: 3,
    total: 100,
    location: {},
    delivery_address: 'Calle 1',
    details: [line(1, 100)],
    ...extra,
  };
}

function report(id: number, customer: Customer = ANA): VisitNews {
  return { id, customer, customer_id: customer.id, seller_id: 42, state_id: 2, location: {} };
}

/**
 * `slice` is a function because each handler replaces the state object; a snapshot taken once
 * would go stale. The promise from `dispatch` rejects with the error a handler throws, which the
 * failure tests rely on.
 */
function setup(start: Partial<OrderStateModel> = {}) {
  const env = setupHandlers([OrderState]);
  // A reset swaps the whole store state without running a handler. The snapshot is spread first so
  // that the other slices, such as `core`, survive it.
  env.store.reset({ ...env.store.snapshot(), order: { ...ORDER_DEFAULTS, ...start } });
  const slice = () => env.store.selectSnapshot((s) => s.order as OrderStateModel);
  const dispatch = (action: object) => firstValueFrom(env.store.dispatch(action));
  return { ...env, slice, dispatch };
}

describe('OrderState order lines', () => {
  // Each row gives a name, the fields laid over the starting order, the action, the product ids
  // expected in order and the expected total. In the second row product 1 is taken out and added
  // again at the end, so [1, 2] becomes [2, 1] and the total 50 + 400 = 450. Ids match by type as
  // well, so 1 and '1' stay two lines: 100 + 10 = 110. A missing or unreadable subtotal counts 0
  // and '250' counts 250, which gives 0 + 0 + 250 + 5 = 255.
  it.each<[string, Partial<Order>, object, (number | string)[], number]>([
    ['adds to an order without lines', { total: 0 }, new AddOrderDetail(line(1, 300)), [1], 300],
    [
      'moves a changed product to the end with its new subtotal',
      { details: [line(1, 100), line(2, 50)], total: 150 },
      new AddOrderDetail(line(1, 400)),
      [2, 1],
      450,
    ],
    [
      'keeps a line whose product id is the same number as text',
      { details: [line(1, 100)] },
      new AddOrderDetail(line('1', 10)),
      [1, '1'],
      110,
    ],
    [
      'counts a subtotal missing, unreadable or given as text',
      { details: [line(1), line(2, 'abc'), line(3, '250')] },
      new AddOrderDetail(line(4, 5)),
      [1, 2, 3, 4],
      255,
    ],
    [
      'empties the order',
      { details: [line(1, 100)], total: 100 },
      new RemoveOrderDetail({ product_id: 1 }),
      [],
      0,
    ],
    [
      'recomputes over unchanged lines when the product is absent',
      { details: [line(1, 100), line(2, 50)], total: 999 },
      new RemoveOrderDetail({ product_id: 3 }),
      [1, 2],
      150,
    ],
    [
      'removes from an order without lines',
      { total: 7 },
      new RemoveOrderDetail({ product_id: 1 }),
      [],
      0,
    ],
  ])('%s', async (_case, start, action, productIds, total) => {
    const env = setup({ order: { customer_id: 5, observations: 'x', ...start } as Order });
    await env.dispatch(action);
    const result = env.slice().order as Order;
    expect(result.details.map((l) => l.product_id)).toEqual(productIds);
    expect(result.total).toBe(total);
    // The line handlers must carry over the fields they do not compute; building a fresh order
    // from details and total alone would lose the customer and the observations.
    expect(result).toMatchObject({ customer_id: 5, observations: 'x' });
  });
});

describe('OrderState simple handlers', () => {
  // The merge is shallow and takes `total` as given: 5 replaces 100 although the lines still add
  // up to 100. Only adding or removing a line recomputes it.
  it('merges the payload over the order in progress', async () => {
    const env = setup({ order: order(1) });
    await env.dispatch(new AddOrder({ observations: 'Entregar en la tarde', total: 5 }));
    expect(env.slice().order).toEqual({
      ...order(1),
      observations: 'Entregar en la tarde',
      total: 5,
    });
  });

  it('selects a customer without touching the order in progress', async () => {
    const env = setup({ order: order(1) });
    await env.dispatch(new SelectCustomer(LUIS));
    expect(env.slice()).toMatchObject({ selectedCustomer: LUIS, order: order(1) });
  });

  // Visiting a customer removes the entry with the same id and appends the new one. LUIS (6) does
  // not match the stored '6', so both stay; ANA (5) leaves the front and comes back at the end
  // with her new fields.
  it('keeps one visited entry per customer, the latest last', async () => {
    const env = setup({ visitedCustomers: [ANA, { id: '6', name: 'texto' } as never] });
    await env.dispatch(new VisitCustomer(LUIS));
    await env.dispatch(new VisitCustomer({ ...ANA, visited: true }));
    expect(env.slice().visitedCustomers).toEqual([
      { id: '6', name: 'texto' },
      LUIS,
      { ...ANA, visited: true },
    ]);
  });

  // A stored slice may lack the field, so the handler reads the list through `listOf` and starts
  // from an empty one instead of failing on `undefined`.
  it('marks visited over a stored slice without the list', async () => {
    const env = setup({ visitedCustomers: undefined });
    await env.dispatch(new VisitCustomer(ANA));
    expect(env.slice().visitedCustomers).toEqual([ANA]);
  });

  it('removes a resumed order from the kept ones by its id, without type conversion', async () => {
    const env = setup({ pendingOrders: [order(1), order(2), { ...order(3), id: '1' as never }] });
    await env.dispatch(new RemovePendingOrder({ id: 1 }));
    expect(env.slice().pendingOrders.map((o) => o.id)).toEqual([2, '1']);
  });

  it.each<[object, Partial<OrderStateModel>]>([
    [new ClearOrder(), { order: {} }],
    [new ClearSelectedCustomer(), { selectedCustomer: {} }],
    [new ClearVisitedCustomers(), { visitedCustomers: [] }],
    [new ClearVisitNews(), { visitNews: {} }],
    [new ClearPendingOrders(), { pendingOrders: [] }],
  ])('%o clears only its own field', async (action, patch) => {
    // The slice starts with its work filled in, and the whole of it is compared afterwards, so a
    // clear that reached into a neighbouring field would show.
    const full: OrderStateModel = {
      order: order(1),
      pendingOrders: [order(2)],
      selectedCustomer: ANA,
      visitedCustomers: [ANA],
      visitNews: report(3),
      pendingVisitNews: [report(4)],
      setAside: {},
    };
    const env = setup(full);
    await env.dispatch(action);
    expect(env.slice()).toEqual({ ...full, ...patch });
  });

  // The saved order is appended after those already kept, hence 2 before 1. The handler writes the
  // kept copy to the device before it clears the order in progress, so the work is not lost in
  // between.
  it('saves an order for later and ends the order in progress', async () => {
    const env = setup({ order: order(1), selectedCustomer: ANA, pendingOrders: [order(2)] });
    await env.dispatch(new SavePendingOrder(order(1)));
    expect(env.slice()).toMatchObject({
      order: {},
      selectedCustomer: {},
      pendingOrders: [order(2), order(1)],
    });
  });

  // The report in progress is cleared whichever report was saved: 2 is kept while 1 goes. The
  // empty event log shows that saving asks for no request, overlay or message.
  it('saves a visit news report for later', async () => {
    const env = setup({ visitNews: report(1) });
    await env.dispatch(new SavePendingVisitNews(report(2)));
    expect(env.slice()).toMatchObject({ visitNews: {}, pendingVisitNews: [report(2)] });
    expect(env.events).toEqual([]);
  });
});

/**
 * The two kinds of send share their tests through this table. `pending` names the list a failed
 * send ends up in, and `keptMark` holds what the failure adds to the kept entry: an order gets its
 * send marks, while a report is kept as it was. `tried_at` comes from the clock, so only its type
 * is checked.
 */
const SENDS = [
  {
    name: 'an order',
    send: (o: Order) => new SendOrder(o),
    payload: order(1, ANA, { observations: '   ', location: {} }),
    path: '/orders/',
    overlay: 'Enviando pedido...',
    success: 'success Pedido creado correctamente | Pedido',
    failure: 'error Error al intentar crear el pedido | Pedido',
    error: '[Order] SendOrder Error: ',
    pending: 'pendingOrders' as const,
    keptMark: {
      send_failed: true,
      send_state: 'waiting',
      send_reason: 'Error del servidor (500)',
      tried_at: expect.any(Number),
    },
  },
  {
    name: 'a visit news report',
    send: (r: VisitNews) => new SetVisitNews(r),
    payload: { ...report(1), observations: '', location: {} },
    path: '/visit_news/',
    overlay: 'Enviando novedad...',
    success: 'success Novedad creada correctamente | Novedad',
    failure: 'error Error al intentar crear esta novedad | Novedad',
    error: '[Order] setVisitNews Error: ',
    pending: 'pendingVisitNews' as const,
    keptMark: {},
  },
];

describe('OrderState sending', () => {
  it.each(SENDS)('sends $name behind an overlay and marks its customer', async (c) => {
    const env = setup({ order: order(1), selectedCustomer: ANA, visitNews: report(1) });
    // Not awaited here: the handler is waiting for the answer that the test gives further down, so
    // awaiting now would block before that line is reached.
    const done = env.dispatch(c.send(c.payload as never));
    await settle();
    const request = env.answer(c.path);
    await done;
    // The order matters: the overlay is up before the request goes out and is gone before the
    // message appears.
    expect(env.events).toEqual([
      `overlay ${c.overlay}`,
      `POST ${c.path}`,
      `dismiss ${c.overlay}`,
      c.success,
    ]);
    // Blank observations and an empty location stay off the wire.
    expect(Object.keys(request.body)).not.toContain('observations');
    expect(Object.keys(request.body)).not.toContain('location');
    expect(env.slice().visitedCustomers).toEqual([ANA]);
    // The visited entry is a copy of the customer, so the list does not share an object with the
    // order or report that was sent.
    expect(env.slice().visitedCustomers[0]).not.toBe(c.payload.customer);
    // A report is put in its list before the request, so for it the list is empty only because the
    // accepted entry was dropped again. An order is listed only when its send fails.
    expect(env.slice()[c.pending]).toEqual([]);
  });

  it('ends the order in progress after a successful send', async () => {
    const env = setup({ order: order(1), selectedCustomer: ANA });
    const done = env.dispatch(new SendOrder(order(1)));
    await settle();
    env.answer('/orders/');
    await done;
    expect(env.slice()).toMatchObject({ order: {}, selectedCustomer: {} });
  });

  it('clears the report after a successful send', async () => {
    const env = setup({ visitNews: report(1) });
    const done = env.dispatch(new SetVisitNews(report(1)));
    await settle();
    env.answer('/visit_news/');
    await done;
    expect(env.slice().visitNews).toEqual({});
  });

  it.each(SENDS)('keeps $name on the device when its send fails', async (c) => {
    const start = { order: order(1), selectedCustomer: ANA };
    const env = setup(start);
    const done = env.dispatch(c.send(c.payload as never));
    await settle();
    // Something kept while the request is under way must survive the failure.
    const meanwhile = { id: 99 } as never;
    // The reset also removes the copy of a report that was kept before its request. The failure
    // path must therefore look at the list as it now stands and add the report again.
    env.store.reset({
      ...env.store.snapshot(),
      order: { ...env.slice(), [c.pending]: [meanwhile] },
    });
    env.answer(c.path, {}, 500);
    await expect(done).rejects.toThrow(
      c.error + `Http failure response for /api/v1${c.path}: 500 Server Error`,
    );
    expect(env.events).toEqual([
      `overlay ${c.overlay}`,
      `POST ${c.path}`,
      `dismiss ${c.overlay}`,
      c.failure,
    ]);
    // The failed entry is appended to the current list. A handler that wrote back a list read
    // before the request would lose entry 99.
    expect(env.slice()[c.pending]).toEqual([meanwhile, { ...c.payload, ...c.keptMark }]);
    expect(env.slice()).toMatchObject({ ...start, visitedCustomers: [] });
  });

  it('sends a failed order under its first id until the backend accepts it', async () => {
    const fresh = order(0, ANA, { id: undefined });
    const env = setup({ order: fresh, selectedCustomer: ANA, pendingOrders: [order(7, LUIS)] });
    // What the current order screen sends: the order in progress with its sending id.
    const send = (now: number) => {
      // Read afresh at each try, because a failed send writes the id and `send_failed` onto the
      // order in progress. With that mark `idForSending` returns the id already there, so the
      // tries at 1, 2 and 3 all go out as 1.
      const inProgress = env.slice().order as Order;
      return env.dispatch(new SendOrder({ ...inProgress, id: idForSending(inProgress, now) }));
    };

    const first = send(1);
    await settle();
    env.answer('/orders/', {}, 500);
    await expect(first).rejects.toThrow('[Order] SendOrder Error: ');
    expect(env.slice().pendingOrders).toEqual([
      order(7, LUIS),
      {
        ...fresh,
        id: 1,
        send_failed: true,
        send_state: 'waiting',
        send_reason: 'Error del servidor (500)',
        tried_at: expect.any(Number),
      },
    ]);
    expect(env.slice().order).toEqual({ ...fresh, id: 1, send_failed: true });

    // The answer of the second try is lost: still one kept copy, still the same id.
    const second = send(2);
    await settle();
    env.answer('/orders/', {}, 0);
    await expect(second).rejects.toThrow('[Order] SendOrder Error: ');
    // Keeping an order first removes the entry with the same id, so the second failure gives [7,
    // 1] and not [7, 1, 1].
    expect(env.slice().pendingOrders.map((o) => o.id)).toEqual([7, 1]);

    // Resumed from the saved orders and sent: the same id again, and the kept copy goes.
    const kept = env.slice().pendingOrders[1];
    // Clearing comes before `AddOrder`, which merges over whatever is in progress and would
    // otherwise mix two orders. The kept copy is removed last, so the order is held in at least
    // one place at each step. The resumed copy still carries `send_failed`, which is what
    // preserves its id.
    await env.dispatch(new ClearSelectedCustomer());
    await env.dispatch(new ClearOrder());
    await env.dispatch(new SelectCustomer(kept.customer));
    await env.dispatch(new AddOrder(kept));
    await env.dispatch(new RemovePendingOrder(kept));
    const third = send(3);
    await settle();
    const request = env.answer('/orders/');
    await third;
    expect(request.body['id']).toBe(1);
    expect(env.slice().pendingOrders).toEqual([order(7, LUIS)]);
    expect(env.slice()).toMatchObject({ order: {}, selectedCustomer: {} });
  });

  it('carries a change to the order in progress after a failed send into its kept copy', async () => {
    const env = setup({ order: order(0, ANA, { id: undefined }), pendingOrders: [order(7, LUIS)] });
    const inProgress = env.slice().order as Order;
    const failed = env.dispatch(new SendOrder({ ...inProgress, id: 1 }));
    await settle();
    env.answer('/orders/', {}, 0);
    await expect(failed).rejects.toThrow('[Order] SendOrder Error: ');

    // The seller goes on with the same order: it is what waits to be sent now.
    await env.dispatch(new AddOrderDetail(line(2, 50)));
    await env.dispatch(new RemoveOrderDetail({ product_id: 1 }));
    await env.dispatch(new AddOrder({ observations: 'Sin azúcar' }));
    const { send_failed, ...changed } = env.slice().order as Order;
    expect(send_failed).toBe(true);
    expect(env.slice().pendingOrders).toEqual([
      order(7, LUIS),
      {
        ...changed,
        send_failed: true,
        send_state: 'waiting',
        send_reason: 'Sin conexión',
        tried_at: expect.any(Number),
      },
    ]);
    expect(changed).toMatchObject({ id: 1, details: [line(2, 50)], total: 50 });
  });

  it('holds the sending id on the order in progress while the send is under way', async () => {
    // An app closed now sends the order in progress again later under the same id, which the
    // backend answers as the same order instead of taking it twice.
    const inProgress = order(0, ANA, { id: undefined });
    const env = setup({ order: inProgress, selectedCustomer: ANA });
    const done = env.dispatch(new SendOrder({ ...inProgress, id: 4, observations: 'Urgente' }));
    await settle();
    // The link is made before the request is sent, not after its answer. It also copies the
    // observations from the payload, since the order in progress did not have them yet.
    expect(env.slice().order).toEqual({
      ...inProgress,
      id: 4,
      observations: 'Urgente',
      send_failed: true,
    });
    expect(idForSending(env.slice().order as Order, 9)).toBe(4);
    env.answer('/orders/');
    await done;
    expect(env.slice()).toMatchObject({ order: {}, selectedCustomer: {}, pendingOrders: [] });
  });

  it('leaves another order in progress alone when a send fails', async () => {
    const other = order(0, LUIS, { id: undefined });
    const env = setup({ order: other, selectedCustomer: LUIS });
    const done = env.dispatch(new SendOrder(order(4, ANA)));
    await settle();
    env.answer('/orders/', {}, 500);
    await expect(done).rejects.toThrow('[Order] SendOrder Error: ');
    // The order in progress has neither the sent id nor the same content, so it receives no id and
    // no mark. Linking it would send LUIS's order under the id of ANA's.
    expect(env.slice().order).toEqual(other);
    expect(env.slice().pendingOrders.map((o) => o.id)).toEqual([4]);
  });

  it('keeps an order nested too deep to compare, and says its send failed', async () => {
    let deep: unknown = 0;
    // Wraps the value one level per pass, in a loop rather than by recursion, to get a nesting
    // that a recursive walk cannot follow without exhausting the call stack.
    for (let level = 0; level < 100_000; level++) deep = [deep];
    const customer = { ...ANA, deep } as Customer;
    const env = setup({ order: order(4, customer), selectedCustomer: customer });
    const done = env.dispatch(new SendOrder(order(4, customer)));
    await settle();
    env.answer('/orders/', { message: 'El cuerpo anida demasiados niveles' }, 400);
    await expect(done).rejects.toThrow('[Order] SendOrder Error: ');
    expect(env.events.at(-1)).toBe('error Error al intentar crear el pedido | Pedido');
    // Only the id and the state are picked out, because comparing whole orders would walk the deep
    // value too. An answer of 400 marks the order 'refused', where a 500, a lost connection or a
    // time-out leaves it 'waiting'.
    expect(env.slice().pendingOrders.map((o) => [o.id, o.send_state])).toEqual([[4, 'refused']]);
  });

  // Having an id is not enough to keep it: order 5 was never sent, so it lacks `send_failed` and
  // takes the new number 9.
  it('gives an order saved for later a new id at its first send', async () => {
    const env = setup({ pendingOrders: [order(5)] });
    await env.dispatch(new AddOrder(env.slice().pendingOrders[0]));
    expect(idForSending(env.slice().order as Order, 9)).toBe(9);
  });

  it('names a time-out in the failure of a send', async () => {
    const env = setup();
    // `setup` seeds only the order slice, so the short time-out is written into `core` separately.
    // No answer is given in this test; the time-out itself ends the send.
    env.store.reset({
      ...env.store.snapshot(),
      core: { ...env.store.snapshot().core, requestTimeout: 5 },
    });
    const done = env.dispatch(new SendOrder(order(1)));
    await expect(done).rejects.toThrow('[Order] SendOrder Error: La solicitud tardó demasiado');
    expect(env.slice().pendingOrders).toEqual([
      {
        ...order(1),
        send_failed: true,
        send_state: 'waiting',
        send_reason: 'Tiempo de espera agotado',
        tried_at: expect.any(Number),
      },
    ]);
  });
});

/** Waits until `count` orders have been asked to be created. */
const sent = (env: { events: string[] }, count: number) =>
  settleUntil(
    () => env.events.filter((event) => event === 'POST /orders/').length >= count,
    `order send ${count}`,
  );

describe('OrderState resending kept orders', () => {
  // `void` keeps the hook from returning the spy: Vitest treats a function returned by
  // `beforeEach` as a cleanup and would call it.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('sends every kept order and keeps only those refused', async () => {
    const kept = [order(1, ANA, { observations: ' ' }), order(2, LUIS), order(3, LUIS)];
    const env = setup({ pendingOrders: kept });
    const done = env.dispatch(new SyncPendingOrders());
    const bodies = [];
    for (const status of [200, 500, 201]) {
      // The orders go out one after the other, so the next request exists only once the previous
      // one is answered. The log keeps growing, so the wait is for one more request than has been
      // answered: 1, then 2, then 3.
      await sent(env, bodies.length + 1);
      bodies.push(env.answer('/orders/', {}, status).body);
    }
    await done;
    expect(bodies.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(Object.keys(bodies[0])).not.toContain('observations');
    // Only the order answered with 500 remains. Unlike a send by the seller, the resend adds no
    // `send_failed` here, just the state, the reason and the time.
    expect(env.slice().pendingOrders).toEqual([
      {
        ...kept[1],
        send_state: 'waiting',
        send_reason: 'Error del servidor (500)',
        tried_at: expect.any(Number),
      },
    ]);
    // LUIS is marked by order 3, which was accepted; the failed order 2 marks nobody.
    expect(env.slice().visitedCustomers).toEqual([ANA, LUIS]);
    expect(env.events.filter((e) => !e.startsWith('POST'))).toEqual([
      'overlay Enviando pedidos pendientes...',
      'dismiss Enviando pedidos pendientes...',
      'warning Pedidos enviados: 2. Pedidos pendientes: 1. | Pedido',
    ]);
  });

  it('reports an empty list once everything is sent', async () => {
    const env = setup({ pendingOrders: [order(1)] });
    const done = env.dispatch(new SyncPendingOrders());
    await sent(env, 1);
    env.answer('/orders/');
    await done;
    expect(env.slice().pendingOrders).toEqual([]);
    expect(env.events.at(-1)).toBe('success Pedidos enviados: 1. Pedidos pendientes: 0. | Pedido');
  });
});

describe('OrderState resending kept visit news reports', () => {
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('sends them quietly one by one; a refused one waits for the next time', async () => {
    const env = setup({ pendingVisitNews: [report(1, ANA), report(2, LUIS)] });
    const done = env.dispatch(new SyncPendingVisitNews());
    await settle();
    env.answer('/visit_news/', {}, 0);
    await settle();
    // A report that fails while the resend runs joins the list and stays.
    env.store.reset({
      ...env.store.snapshot(),
      order: { ...env.slice(), pendingVisitNews: [...env.slice().pendingVisitNews, report(3)] },
    });
    env.answer('/visit_news/');
    await done;
    expect(env.slice().pendingVisitNews).toEqual([report(1, ANA), report(3)]);
    expect(env.slice().visitedCustomers).toEqual([LUIS]);
    expect(env.events).toEqual([
      'POST /visit_news/',
      'POST /visit_news/',
      'success Novedades pendientes enviadas: 1 | Novedad',
    ]);
  });

  // The closing message appears only when at least one report was accepted. A failed resend
  // neither throws nor shows an error, so the dispatch still resolves.
  it('shows nothing when none goes through', async () => {
    const env = setup({ pendingVisitNews: [report(1)] });
    const done = env.dispatch(new SyncPendingVisitNews());
    await settle();
    env.answer('/visit_news/', {}, 503);
    await done;
    expect(env.slice().pendingVisitNews).toEqual([report(1)]);
    expect(env.events).toEqual(['POST /visit_news/']);
  });

  it('keeps a report on the device while its send is under way, and resends it only after', async () => {
    const env = setup();
    const done = env.dispatch(new SetVisitNews(report(3)));
    await settle();
    // Closed now, the app would find it kept and send it again (the same id: taken once).
    expect(env.slice().pendingVisitNews).toEqual([report(3)]);
    // Can be awaited without an answer: the only kept report is the one being sent, so the resend
    // skips it and ends without a request.
    await env.dispatch(new SyncPendingVisitNews());
    env.answer('/visit_news/');
    await done;
    env.http.verify();
    expect(env.slice().pendingVisitNews).toEqual([]);
    expect(env.events.filter((e) => e.startsWith('POST'))).toEqual(['POST /visit_news/']);
  });

  it('does not start a second resend while one is under way', async () => {
    const env = setup({ pendingVisitNews: [report(1)] });
    const first = env.dispatch(new SyncPendingVisitNews());
    // The first resend sets its flag before it waits for anything, so this one returns at once.
    // Without the flag both would read the same list and post report 1 twice.
    await env.dispatch(new SyncPendingVisitNews());
    await settle();
    env.answer('/visit_news/');
    await first;
    env.http.verify();
    expect(env.slice().pendingVisitNews).toEqual([]);
  });
});

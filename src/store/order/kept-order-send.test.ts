/*
 * Drives the order slice's real actions against a fake HTTP backend and checks what becomes of the
 * kept orders. A test seeds the slice through `setup`, dispatches an action and, where a request
 * is due, holds the promise while `answerOrders` replies, since the send cannot finish before its
 * answer. Results are then read from the slice and from `env.events`, one log holding both the
 * requests and the toasts. The first block runs a table of single outcomes; the second covers
 * whole rounds, changes made during a send and overlapping sends.
 */
import { TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { Customer, Order } from '../../services/records';
import { settle, settleUntil, setupHandlers } from '../../testing/handler-test-setup';
import {
  AddOrderDetail,
  SavePendingOrder,
  SendOrder,
  SendWaitingOrders,
  SyncPendingOrders,
} from './order.actions';
import { CHANGED_WHILE_SENT } from './kept-order-send';
import { ORDER_DEFAULTS, OrderState } from './order.state';
import type { OrderStateModel } from './order.model';
import {
  CONFLICT_REASON,
  KeptOrderState,
  SendMark,
  keptOrderState,
  lastTry,
  sendReason,
} from './send-marks';

const ANA: Customer = { id: 5, name: 'Tienda Ana' };
const LUIS: Customer = { id: 6, name: 'Luis' };
/**
 * Far below any real `Date.now()`, so a mark written during a test compares greater, while an
 * untouched one still equals this value.
 */
const EARLIER = 1_000;
const P2 = { product_name: 'P2', product_id: 2, qty_requested: 1, subt_requested: 5, price: 5 };

/**
 * Complete enough to be sent: it has a customer and one line. It carries no mark, so it reads as a
 * draft. `extra` is spread last and can also blank a field, as `customer_id: undefined` does in
 * the table below.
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
    details: [
      { product_name: 'P1', product_id: 1, qty_requested: 1, subt_requested: 100, price: 100 },
    ],
    ...extra,
  };
}

const waiting = (reason = 'Sin conexión'): SendMark => ({
  send_state: 'waiting',
  tried_at: EARLIER,
  send_reason: reason,
});

/**
 * A bare number gets a stock body from `answerWith`. The object form is for cases where the body
 * matters, such as a backend message or HTML in place of JSON.
 */
type Answer = number | { status: number; body: string | object } | 'no-network' | 'not-json';

function answerWith(request: TestRequest, answer: Answer): void {
  if (answer === 'no-network') request.error(new ProgressEvent('error'));
  // What the HTTP client reports for a success whose body does not parse.
  else if (answer === 'not-json') request.error(new ProgressEvent('error'), { status: 200 });
  else if (typeof answer === 'number') {
    // `flush` demands a `statusText` for a status other than 200. The stock message 'falló'
    // appears in none of the expected reasons: 503, for example, must give 'Error del servidor
    // (503)', built from the status.
    if (answer < 400) request.flush({ id: 1 }, { status: answer, statusText: 'OK' });
    else request.flush({ message: 'falló' }, { status: answer, statusText: 'Error' });
  } else request.flush(answer.body, { status: answer.status, statusText: 'Error' });
}

function setup(start: Partial<OrderStateModel> = {}) {
  const env = setupHandlers([OrderState]);
  // `reset` replaces the entire store state, so the snapshot is spread in first to keep what the
  // other slices hold.
  env.store.reset({ ...env.store.snapshot(), order: { ...ORDER_DEFAULTS, ...start } });
  const slice = () => env.store.selectSnapshot((s) => s.order as OrderStateModel);
  const dispatch = (action: object) => firstValueFrom(env.store.dispatch(action));
  /** Answers the requests to POST /orders/ as they come, in order. */
  let answered = 0;
  // Counts requests ever made, answered ones included, which is why it is compared with
  // `answered`. After one reply both are 1, and the next wait ends when the log reaches 2. The
  // counter outlives a single `answerOrders` call, so a test may answer in several stages.
  const asked = () => env.events.filter((event) => event === 'POST /orders/').length;
  const answerOrders = async (...answers: Answer[]) => {
    const bodies: Record<string, unknown>[] = [];
    for (const answer of answers) {
      await settleUntil(() => asked() > answered, `order send ${answered + 1}`);
      // Fails when two sends are open together, so each answer also checks that sends do not
      // overlap. A matched request leaves the open list and cannot be matched again.
      const request = env.http.expectOne('/api/v1/orders/');
      answered++;
      bodies.push(request.request.body);
      answerWith(request, answer);
    }
    // Lets the work that follows the last answer run, such as marking the order or removing it,
    // before the caller looks at the slice.
    await settle();
    return bodies;
  };
  return { ...env, slice, dispatch, answerOrders };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('marks of a kept order', () => {
  type Event = 'send' | 'automatic' | 'save' | 'sync';
  /** Where the order stands afterwards: gone, or its state, reason and last try. */
  type After = 'gone' | [KeptOrderState, string, 'now' | 'before' | 'none'];
  // Title, fields laid over the base order, action, answer and expected end. A null answer means
  // that no request may go out at all.
  type Row = [string, Partial<Order>, Event, Answer | null, After];
  const REFUSED: Partial<Order> = { send_state: 'refused', tried_at: EARLIER, send_reason: 'x' };
  // The rule behind the rows: failures that may pass (no network, 401, 408, 429, a 5xx, an
  // unreadable success) leave the order waiting, while 400, 409 and an order lacking lines or
  // customer make it refused. Automatic rounds touch waiting orders alone; sending with the others
  // also takes drafts and refused ones.
  it.each<Row>([
    [
      'no network at the send: waiting',
      {},
      'send',
      'no-network',
      ['waiting', 'Sin conexión', 'now'],
    ],
    ['a 503 at the send: waiting', {}, 'send', 503, ['waiting', 'Error del servidor (503)', 'now']],
    ['a 408: waiting', {}, 'send', 408, ['waiting', 'Tiempo de espera agotado', 'now']],
    ['a 429: waiting', {}, 'send', 429, ['waiting', 'Servidor ocupado', 'now']],
    ['a 401 (the session ended): waiting', {}, 'send', 401, ['waiting', 'Sesión vencida', 'now']],
    [
      'a 400: refused with the backend message',
      {},
      'send',
      { status: 400, body: { message: 'Producto desconocido' } },
      ['refused', 'Producto desconocido', 'now'],
    ],
    ['a 409: refused as received', {}, 'send', 409, ['refused', CONFLICT_REASON, 'now']],
    ['waiting, accepted by itself: gone', waiting(), 'automatic', 201, 'gone'],
    ['waiting, the same again (200): gone', waiting(), 'automatic', 200, 'gone'],
    [
      'waiting, a 500: still waiting',
      waiting(),
      'automatic',
      500,
      ['waiting', 'Error del servidor (500)', 'now'],
    ],
    [
      'waiting, a 400 that is not JSON: refused',
      waiting(),
      'automatic',
      { status: 400, body: '<html>Bad request</html>' },
      ['refused', 'El servidor rechazó el pedido (400)', 'now'],
    ],
    [
      'waiting, a 409: refused as received',
      waiting(),
      'automatic',
      409,
      ['refused', CONFLICT_REASON, 'now'],
    ],
    [
      'waiting, a success that is not JSON: still waiting',
      waiting(),
      'automatic',
      'not-json',
      ['waiting', 'Respuesta no válida del servidor', 'now'],
    ],
    [
      'waiting without lines: refused without a try',
      { ...waiting(), details: [] },
      'automatic',
      null,
      ['refused', 'El pedido no tiene productos', 'now'],
    ],
    [
      'waiting without customer: refused without a try',
      { ...waiting(), customer_id: undefined },
      'automatic',
      null,
      ['refused', 'El pedido no tiene cliente', 'now'],
    ],
    ['a draft: never sent by itself', {}, 'automatic', null, ['draft', '', 'none']],
    ['refused: not sent again by itself', REFUSED, 'automatic', null, ['refused', 'x', 'before']],
    [
      'an unknown mark reads as a draft',
      { send_state: 'sending' as never },
      'automatic',
      null,
      ['draft', '', 'none'],
    ],
    ['waiting, saved for later: a draft', waiting(), 'save', null, ['draft', '', 'none']],
    ['refused, saved for later: a draft', REFUSED, 'save', null, ['draft', '', 'none']],
    [
      'a draft sent with the others, failing: waiting',
      {},
      'sync',
      502,
      ['waiting', 'Error del servidor (502)', 'now'],
    ],
    ['refused, sent with the others and accepted: gone', REFUSED, 'sync', 201, 'gone'],
  ])('%s', async (_case, start, event, answer, after) => {
    const kept = order(7, ANA, start);
    // Sending and saving start from the order in progress, with nothing kept yet. The other two
    // actions read `pendingOrders`, so there the order must already be in the list.
    const inProgress = event === 'send' || event === 'save';
    const env = setup(
      inProgress ? { order: kept, selectedCustomer: ANA } : { pendingOrders: [kept] },
    );
    const action = {
      send: () => new SendOrder(kept),
      automatic: () => new SendWaitingOrders(),
      save: () => new SavePendingOrder(kept),
      sync: () => new SyncPendingOrders(),
    }[event]();
    // The seller's own send rejects when it fails. Swallowing that here lets the failing rows
    // reach their assertions and avoids an unhandled rejection while the answer is being given.
    const done = env.dispatch(action).catch(() => undefined);
    const bodies = answer === null ? [] : await env.answerOrders(answer);
    await done;
    // For rows with a null answer this is the proof that nothing was sent, because a request left
    // open makes `verify` throw.
    env.http.verify();
    // The marks stay on the device.
    for (const body of bodies) expect(Object.keys(body)).not.toContain('send_state');
    const result = env.slice().pendingOrders.find((o) => o.id === 7);
    if (after === 'gone') {
      expect(result).toBeUndefined();
      return;
    }
    const [state, reason, tried] = after;
    // Read through the helpers rather than the raw fields, so the unknown mark 'sending' counts as
    // the draft it is treated as.
    expect([keptOrderState(result), sendReason(result)]).toEqual([state, reason]);
    const at = lastTry(result);
    if (tried === 'none') expect(at).toBeUndefined();
    else if (tried === 'before') expect(at).toBe(EARLIER);
    else expect(at).toBeGreaterThan(EARLIER);
  });
});

describe('sending the waiting orders', () => {
  // The list order is 30, 10, 20 on purpose: 10 must go before 30 although it is stored later, and
  // 20 stays because it is an unmarked draft.
  it('sends them one at a time, oldest first, each with its own id, and says so once each', async () => {
    const env = setup({
      pendingOrders: [order(30, LUIS, waiting()), order(10, ANA, waiting()), order(20)],
    });
    const done = env.dispatch(new SendWaitingOrders());
    // One at a time (one open request each time): the second goes once the first is answered.
    const bodies = await env.answerOrders(201, 201);
    await done;
    expect(bodies.map((b) => b['id'])).toEqual([10, 30]);
    expect(env.slice().pendingOrders.map((o) => o.id)).toEqual([20]);
    expect(env.slice().visitedCustomers).toEqual([ANA, LUIS]);
    expect(env.events.filter((e) => !e.startsWith('POST'))).toEqual([
      'success Pedido enviado: Tienda Ana | Pedido',
      'success Pedido enviado: Luis | Pedido',
    ]);
  });

  // The 500 for order 1 lets the round go on; the lost network at order 2 ends it. Order 3 shows
  // 'Sin conexión' merely because `waiting()` starts with that reason, so the proof that it was
  // not tried is the log of two requests.
  it('stops at a backend out of reach, goes on after a server fault, shows nothing for either', async () => {
    const env = setup({
      pendingOrders: [order(1, ANA, waiting()), order(2, ANA, waiting()), order(3, ANA, waiting())],
    });
    const done = env.dispatch(new SendWaitingOrders());
    await env.answerOrders(500, 'no-network');
    await done;
    env.http.verify();
    expect(env.slice().pendingOrders.map((o) => [o.id, o.send_reason])).toEqual([
      [1, 'Error del servidor (500)'],
      [2, 'Sin conexión'],
      [3, 'Sin conexión'],
    ]);
    // Compares the whole log, so a toast for either failure would break it.
    expect(env.events).toEqual(['POST /orders/', 'POST /orders/']);
  });

  // The kept copy bears a waiting mark and the order in progress does not, yet they must count as
  // the same order: marks are no part of the comparison.
  it('ends the order in progress when it is that same order, unchanged', async () => {
    const kept = order(4, ANA, { ...waiting(), observations: 'Temprano' });
    const inProgress = order(4, ANA, { observations: 'Temprano', location: {} });
    const env = setup({ pendingOrders: [kept], order: inProgress, selectedCustomer: ANA });
    const done = env.dispatch(new SendWaitingOrders());
    await env.answerOrders(201);
    await done;
    expect(env.slice()).toMatchObject({ order: {}, selectedCustomer: {}, pendingOrders: [] });
  });

  // The added line makes the two differ, and without `send_failed` the order in progress is not
  // tied to the kept copy. Neither branch after a successful try applies, so it stays as it is,
  // with both lines.
  it('leaves the order in progress once the seller has changed it', async () => {
    const kept = order(4, ANA, waiting());
    const env = setup({ pendingOrders: [kept], order: order(4), selectedCustomer: ANA });
    await env.dispatch(new AddOrderDetail(P2));
    const done = env.dispatch(new SendWaitingOrders());
    await env.answerOrders(201);
    await done;
    expect(env.slice().selectedCustomer).toEqual(ANA);
    expect((env.slice().order as Order).details).toHaveLength(2);
  });

  it('keeps a change made while the copy was on its way, as a new order, and says so', async () => {
    const linked = order(4, ANA, { send_failed: true });
    const env = setup({
      pendingOrders: [order(4, ANA, { ...waiting(), send_failed: true })],
      order: linked,
      selectedCustomer: ANA,
    });
    const done = env.dispatch(new SendWaitingOrders());
    // The request must be out before the line is added; otherwise the sent body could already hold
    // two lines and there would be no late change to keep.
    await settle();
    await env.dispatch(new AddOrderDetail(P2));
    const [sent] = await env.answerOrders(201);
    await done;
    expect((sent['details'] as unknown[]).length).toBe(1);
    // The new line adds its 5 to the total of 100. `id` and `send_failed` must go, since the
    // backend already holds this id with the earlier content and the changed order has to go out
    // as a new one.
    const unlinked: Partial<Order> = { ...linked, details: [...linked.details!, P2], total: 105 };
    delete unlinked.id;
    delete unlinked.send_failed;
    expect(env.slice()).toMatchObject({ pendingOrders: [], selectedCustomer: ANA });
    expect(env.slice().order).toEqual(unlinked);
    expect(env.events).toContain(`warning ${CHANGED_WHILE_SENT} | Pedido`);
  });

  it('never sends an order while the seller sends it, and then only once', async () => {
    const kept = order(4, ANA, waiting());
    const env = setup({ pendingOrders: [kept] });
    const seller = env.dispatch(new SendOrder(order(4))).catch((error) => error);
    // Gives the seller's send time to take the lock of order 4. The round then finds it taken and
    // finishes without waiting, which is why it can be awaited before any answer is given.
    await settle();
    // The automatic round skips the order whose send is under way: one request only.
    await env.dispatch(new SendWaitingOrders());
    await env.answerOrders(201);
    await seller;
    // The seller's send ends the kept copy: the next round has nothing to send.
    await env.dispatch(new SendWaitingOrders());
    env.http.verify();
    expect(env.slice().pendingOrders).toEqual([]);
  });

  // The reverse of the previous case: the round holds the lock, so the seller's request follows
  // once the first is answered. The 201 removes the kept copy, and the 409 then puts the seller's
  // version in the list as refused.
  it("lets the seller's send of an order wait for the automatic one under way", async () => {
    const env = setup({ pendingOrders: [order(4, ANA, waiting())] });
    const round = env.dispatch(new SendWaitingOrders());
    await settle();
    const seller = env.dispatch(new SendOrder(order(4, ANA, { observations: 'Otra' })));
    // Attached at once because the rejection arrives while `answerOrders` is still running, before
    // anything awaits it.
    const failure = seller.catch((error: unknown) => error);
    // The first try did arrive; the seller's copy has other content: 409.
    const [, second] = await env.answerOrders(201, 409);
    await round;
    expect(await failure).toBeInstanceOf(Error);
    expect(second['id']).toBe(4);
    expect(env.slice().pendingOrders).toEqual([
      expect.objectContaining({ id: 4, send_state: 'refused', send_reason: CONFLICT_REASON }),
    ]);
  });

  // The two taps carry different ids, 1 and 2, with equal content, so the second must be
  // recognised by its content. The body that goes out has the first id.
  it('takes a second tap on send during the first send as the same send', async () => {
    const env = setup({ order: order(0), selectedCustomer: ANA });
    const first = env.dispatch(new SendOrder(order(1)));
    const second = env.dispatch(new SendOrder(order(2)));
    // expectOne: one request only.
    const [body] = await env.answerOrders(201);
    await Promise.all([first, second]);
    env.http.verify();
    expect(body['id']).toBe(1);
    // Once it is over, the same content may be sent again (a new order at the customer).
    const again = env.dispatch(new SendOrder(order(3)));
    await env.answerOrders(201);
    await again;
  });

  // The round numbers such orders in the slice before trying them, so the failed try leaves an
  // entry that already has its id, and the second round reads it from there.
  it('gives a waiting order without an id one before its first try, the same on every try', async () => {
    const env = setup({ pendingOrders: [order(0, ANA, { ...waiting(), id: undefined })] });
    const first = env.dispatch(new SendWaitingOrders());
    const [one] = await env.answerOrders('no-network');
    await first;
    const again = env.dispatch(new SendWaitingOrders());
    const [two] = await env.answerOrders(201);
    await again;
    // Without this check the next one would also pass if both bodies had no id.
    expect(typeof one['id']).toBe('number');
    expect(two['id']).toBe(one['id']);
  });
});

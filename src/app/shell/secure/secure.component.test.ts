/*
 * Opens the signed-in shell over a store put in a chosen state and checks the offline banner, the
 * sync dispatched on opening and the marking of customers visited today. `setup` fixes the clock
 * and fills the store before it creates the component, because the state found on opening decides
 * whether a sync starts. The tests then change the store and read the banner, the recorded actions
 * or the marks. Marks have to be awaited through `visited`, as they are made in later tasks.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Actions,
  Store,
  ofActionDispatched,
  provideStore,
  withNgxsNoopExecutionStrategy,
} from '@ngxs/store';
import { GEOLOCATION } from '../../../services/device-plugins';
import { Customer, SentOrder } from '../../../services/records';
import { SetOnline } from '../../../store/core/core.actions';
import { CoreState } from '../../../store/core/core.state';
import { GetData } from '../../../store/data/data.actions';
import { dataDefaults } from '../../../store/data/data.state';
import { ORDER_DEFAULTS, OrderState } from '../../../store/order/order.state';
import type { OrderStateModel } from '../../../store/order/order.model';
import { SecureComponent } from './secure.component';

// Thursday 2026-01-15 12:00 local time.
const NOW = new Date(2026, 0, 15, 12, 0);
/**
 * A moment in January 2026 given in local time and written as ISO text in UTC. The cases around
 * midnight therefore hold in whatever time zone the tests run.
 */
const local = (day: number, hour: number, minute: number) =>
  new Date(2026, 0, day, hour, minute).toISOString();

/**
 * The ids 5, 6 and 7 are what the orders below refer to, and the customers list keeps this order.
 */
const ANA: Customer = { id: 5, name: 'Ana' };
const LUIS: Customer = { id: 6, name: 'Luis' };
const EVA: Customer = { id: 7, name: 'Eva' };

/**
 * Only the customer and the time vary: the marking cases depend on nothing else in an order. The
 * id may be text, as one case needs.
 */
function sent(customerId: number | string, updatedAt: string): SentOrder {
  return {
    id: 1,
    state: 'Pendiente',
    total: 1,
    customer: 'x',
    customer_id: customerId,
    updated_at: updatedAt,
  };
}

function setup(
  online: boolean,
  data: { customers?: Customer[]; orders?: SentOrder[] } = {},
  order: Partial<OrderStateModel> = {},
) {
  // Only `Date` is faked. `setTimeout` stays real, otherwise the waits in `visited` and in the
  // sign-out test would never end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStore([CoreState, OrderState], withNgxsNoopExecutionStrategy()),
      // The shell never reads the position; the real plugin is a proxy that the injector
      // mistakes for a service with a teardown hook.
      { provide: GEOLOCATION, useValue: {} },
    ],
  });
  // Without its imports the template's child components are not created, and the schema lets their
  // tags pass as plain elements. The banner is still rendered by the shell's own template.
  TestBed.overrideComponent(SecureComponent, {
    set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const store = TestBed.inject(Store);
  // Replaces the whole state without running an action. No state class for `data` is registered,
  // so that slice exists only through this reset, and a dispatched GetData is recorded but loads
  // nothing. The later spreads win, so a test can override a default.
  store.reset({
    ...store.snapshot(),
    core: { ...store.snapshot().core, isOnline: online },
    data: { ...dataDefaults(0), ...data },
    order: { ...ORDER_DEFAULTS, ...order },
  });
  // Keeps the type text of each GetData. The subscription has to come before the component is
  // created, or a sync started on opening would be missed.
  const dispatched: string[] = [];
  TestBed.inject(Actions)
    .pipe(ofActionDispatched(GetData))
    .subscribe((action: object) =>
      dispatched.push((action.constructor as unknown as { type: string }).type),
    );
  const fixture = TestBed.createComponent(SecureComponent);
  fixture.detectChanges();
  const banner = () => fixture.nativeElement.querySelector('.offline-banner')?.textContent ?? null;
  const setOnline = async (value: boolean) => {
    store.dispatch(new SetOnline(value));
    await fixture.whenStable();
  };
  // Marking runs in later tasks (background ones where the browser has a task scheduler): the
  // marks are read once the tasks waiting now, and any they start, have run.
  const visited = async () => {
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve));
    return store.selectSnapshot((s) => (s.order as OrderStateModel).visitedCustomers);
  };
  return { store, fixture, dispatched, banner, setOnline, visited };
}

describe('SecureComponent', () => {
  // The clock set in `setup` would otherwise stay fixed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('syncs once when opened online; a lost and regained connection only toggles the banner', async () => {
    const env = setup(true);
    expect(env.banner()).toBeNull();
    await env.setOnline(false);
    expect(env.banner()).toBe('Se ha desconectado');
    await env.setOnline(true);
    expect(env.banner()).toBeNull();
    expect(env.dispatched).toEqual([
      '[Data] Get Data for sync Order, Products, Customers and Statistics',
    ]);
  });

  it('closed right after opening (a sign-out) starts no sync', async () => {
    const env = setup(true);
    env.fixture.destroy();
    // One turn of the task queue gives a start put off until after opening the chance to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve));
    expect(env.dispatched).toEqual([]);
  });

  it('opened offline shows the banner and never syncs, also once back online', async () => {
    const env = setup(false);
    expect(env.banner()).toBe('Se ha desconectado');
    await env.setOnline(true);
    expect(env.banner()).toBeNull();
    expect(env.dispatched).toEqual([]);
  });

  // With the clock at noon on the 15th, "today" begins at local midnight: 23:59 on the 14th falls
  // outside and 00:01 on the 15th inside. In the last case the orders name customers 7, 5 and 7,
  // and the marks come out as 5 then 7, the order of the customers list.
  it.each<[string, SentOrder[], Customer[]]>([
    ['an order of 23:59 yesterday marks nobody', [sent(5, local(14, 23, 59))], []],
    [
      'an order of 00:01 today marks its customer',
      [sent(5, local(15, 0, 1))],
      [{ ...ANA, visited: true }],
    ],
    [
      'an unreadable time marks nobody',
      [sent(5, 'ayer'), { ...sent(5, ''), updated_at: undefined as never }],
      [],
    ],
    ['a customer missing from the list is not marked', [sent(99, local(15, 9, 0))], []],
    [
      'an id sent as text matches its number',
      [sent('6', local(15, 9, 0))],
      [{ ...LUIS, visited: true }],
    ],
    [
      'two orders of one customer mark it once, in list order',
      [sent(7, local(15, 8, 0)), sent(5, local(15, 9, 0)), sent(7, local(15, 10, 0))],
      [
        { ...ANA, visited: true },
        { ...EVA, visited: true },
      ],
    ],
  ])('%s', async (_case, orders, expected) => {
    const env = setup(true, { customers: [ANA, LUIS, EVA], orders });
    expect(await env.visited()).toEqual(expected);
  });

  it('marks again when the orders change and never unmarks', async () => {
    const markedBefore = { ...EVA, visited: true };
    const env = setup(
      true,
      { customers: [ANA, LUIS, EVA], orders: [] },
      { visitedCustomers: [markedBefore] },
    );
    env.store.reset({
      ...env.store.snapshot(),
      data: { ...env.store.snapshot().data, orders: [sent(6, local(15, 11, 0))] },
    });
    // Eva has no order in the new list and keeps her earlier mark, which stays first; Luis is
    // added after her.
    expect(await env.visited()).toEqual([markedBefore, { ...LUIS, visited: true }]);
  });

  it('marks from thousands of orders, and from the newer list when one replaces them', async () => {
    // None of the 4999 older orders, all of 3 January, marks Ana. Today's order stands last, so
    // the whole list must be gone through to find Luis.
    const older = Array.from({ length: 4999 }, () => sent(5, local(3, 9, 0)));
    const env = setup(true, {
      customers: [ANA, LUIS, EVA],
      orders: [...older, sent(6, local(15, 9, 0))],
    });
    // Replaced before the marking got to its end: the older list is never marked from.
    env.store.reset({
      ...env.store.snapshot(),
      data: { ...env.store.snapshot().data, orders: [...older, sent(7, local(15, 10, 0))] },
    });
    // Luis would appear here if the replaced list had been marked from; the newer list names only
    // Eva.
    expect(await env.visited()).toEqual([{ ...EVA, visited: true }]);
  });

  it('marks nobody without a customers list', async () => {
    // The explicit undefined overrides the default list when `setup` spreads the data, so today's
    // order has no customer record to match.
    const env = setup(true, { customers: undefined, orders: [sent(5, local(15, 9, 0))] });
    expect(await env.visited()).toEqual([]);
  });
});

describe('SecureComponent marking over earlier marks', () => {
  afterEach(() => vi.useRealTimers());

  it('writes the mark again when the customer record has changed since', async () => {
    // Same id as Ana but an older name: being marked already is not enough, and the mark must
    // carry the current record. The result holds one entry, so the old one is replaced rather than
    // joined by a second.
    const stale = { ...ANA, name: 'Ana (antes)', visited: true };
    const env = setup(
      true,
      { customers: [ANA], orders: [sent(5, local(15, 9, 0))] },
      { visitedCustomers: [stale] },
    );
    expect(await env.visited()).toEqual([{ ...ANA, visited: true }]);
  });
});

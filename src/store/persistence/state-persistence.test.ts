/*
 * Runs the persistence plugin and service against an in-memory engine and checks which entries
 * reach storage, when they do, and what state comes back from them. `setup` builds a real store
 * around the fakes. A test then restores the stored entries, dispatches actions, and reads the
 * recorded writes, the stored text, the toasts or the snapshot. Restoring comes first because it
 * has two phases that fill the state before the test changes it. Tests about the coalescing delay
 * use fake timers, while those that hold a write open use short real waits.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy, withNgxsPlugin } from '@ngxs/store';
import { Router } from '@angular/router';
import { EMPTY, firstValueFrom } from 'rxjs';
import { TextCopy, keepJsonText } from './kept-list-text';
import { SetOnline, SetRequestTimeout } from '../core/core.actions';
import { CORE_DEFAULTS, CoreState } from '../core/core.state';
import { COALESCE_DELAY_MS } from './persisted-slices';
import { PERSISTENCE_ENGINES } from './persistence-engines';
import { StatePersistence } from './state-persistence.service';
import { StatePersistencePlugin } from './state-persistence.plugin';
import { ToastService } from '../../services/toast.service';
import {
  KEPT_WORK_DAMAGED_MESSAGE,
  KEPT_WORK_TITLE,
  KEPT_WORK_UNREADABLE_MESSAGE,
  KEPT_WORK_UNWRITTEN_MESSAGE,
} from '../order/kept-work-notice';
import { FakeEngine } from './testing/fake-engine';
import {
  APP_START,
  DATA_TEST_DEFAULTS,
  Fetched,
  KeepOrder,
  ORDER_TEST_DEFAULTS,
  SendOrderOffline,
  SignedIn,
  SignedOut,
  TestAuthState,
  TestDataState,
  TestOrderState,
} from './testing/persisted-test-states';

/**
 * Handed to fetched and stored lists as their time, so a `lastUpdate` that still reads `APP_START`
 * shows that a list was not restored or fetched.
 */
const LATER = '2026-01-01T09:30:00.000Z';

/**
 * `stored` maps entry keys to raw text, so a test can seed damaged JSON as easily as good JSON.
 * `secrets` also takes an existing engine, which lets a second start go on with the protected
 * entries the first one left. Nothing is read until the test calls `restore`.
 */
async function setup(
  stored: Record<string, string> = {},
  secrets: Record<string, string> | FakeEngine = {},
) {
  // One engine stands for both the device and the bulk store, so a single `writes` list shows the
  // entries of all slices.
  const engine = new FakeEngine(stored);
  const secretStore = secrets instanceof FakeEngine ? secrets : new FakeEngine(secrets);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideStore(
        [CoreState, TestAuthState, TestOrderState, TestDataState],
        withNgxsNoopExecutionStrategy(),
        withNgxsPlugin(StatePersistencePlugin),
      ),
      {
        provide: PERSISTENCE_ENGINES,
        useValue: { stores: { device: engine, bulk: engine }, secrets: secretStore },
      },
      // A delay the tests can step through (the app's is shorter).
      { provide: COALESCE_DELAY_MS, useValue: 300 },
      // The sign-in screen shows (as it does once a lost session has sent the seller there).
      { provide: Router, useValue: { url: '/login', events: EMPTY } },
      {
        provide: ToastService,
        useValue: {
          // Both kinds of toast go into one list as "title: message", so expectations compare the
          // text and the number of toasts, not their severity.
          warning: async (message: string, title?: string) => toasts.push(`${title}: ${message}`),
          error: async (message: string, title?: string) => toasts.push(`${title}: ${message}`),
        },
      },
    ],
  });
  const store = TestBed.inject(Store);
  const persistence = TestBed.inject(StatePersistence);
  // Runs both phases in their order. A test that must act between them calls `persistence.restore`
  // itself.
  const restore = async () => {
    await persistence.restore('beforeStart', store);
    await persistence.restore('afterStart', store);
  };
  // The default value matters because `firstValueFrom` rejects when a stream completes without
  // emitting. With it, the promise rejects only when the action itself fails.
  const dispatch = (action: object) => firstValueFrom(store.dispatch(action), { defaultValue: 0 });
  return { store, persistence, engine, secretStore, restore, dispatch, toasts };
}

const json = (value: unknown) => JSON.stringify(value);

describe('StatePersistence', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the console and records the calls, as many tests expect a warning that names the
    // slice in quotes.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Done here and not at the end of each test, so a failed expectation cannot leave fake timers
    // running for the next test.
    vi.useRealTimers();
    warn.mockRestore();
  });

  it('writes only the slice (and the list) that an action changed', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch, persistence } = await setup();
    await restore();
    expect(engine.takeWrites()).toEqual([]); // nothing changed: nothing written at start

    await dispatch(new SetRequestTimeout(45000));
    // No timer has been advanced: a core change is written by the time its dispatch resolves,
    // unlike the lists below, which wait for the coalescing delay.
    expect(engine.takeWrites()).toEqual(['core']);
    expect(engine.json('core')).toEqual({ ...CORE_DEFAULTS, requestTimeout: 45000 });

    await dispatch(new KeepOrder({ id: 1, total: 500 }));
    expect(engine.takeWrites()).toEqual(['order']);

    await dispatch(new Fetched('products', [{ id: 7, name: 'Café' }], LATER));
    await vi.runAllTimersAsync();
    // One fetch gives two entries, the list and the times of all lists. They are sorted because
    // the order between them is not part of the rule.
    expect(engine.takeWrites().sort()).toEqual(['data.lastUpdate', 'data.products']);
    expect(engine.json('data.products')).toEqual([{ id: 7, name: 'Café' }]);

    // An action that changes no slice writes nothing.
    await dispatch({ type: '[Test] Handled by nobody' });
    // Flushing first makes the empty result mean that nothing was waiting, not merely that the
    // delay had not passed.
    await persistence.flush();
    expect(engine.takeWrites()).toEqual([]);
  });

  it('reports an order action complete only once its slice is on disk, writes landing in order', async () => {
    const { engine, restore, store } = await setup();
    await restore();
    // The executor of a promise runs synchronously, so `release` is assigned before it is used.
    // Until it is called, the gate holds the engine's writes open.
    let release!: () => void;
    engine.gate = new Promise((resolve) => (release = resolve));

    let firstDone = false;
    let secondDone = false;
    // Subscribes directly instead of awaiting `dispatch`, since awaiting would block on the closed
    // gate before the flags could be looked at.
    store.dispatch(new KeepOrder({ id: 1 })).subscribe(() => (firstDone = true));
    store.dispatch(new KeepOrder({ id: 2 })).subscribe(() => (secondDone = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([firstDone, secondDone]).toEqual([false, false]);
    expect(engine.writes).toEqual([{ key: 'order', durable: true }]); // the second waits its turn

    release();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([firstDone, secondDone]).toEqual([true, true]);
    // The second write carries the whole slice, so both orders must be there. Had the two writes
    // landed the other way round, the entry would end with order 1 alone.
    expect((engine.json('order') as typeof ORDER_TEST_DEFAULTS).pendingOrders).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });

  it('begins each write at once on an engine that keeps their order itself', async () => {
    const { engine, restore, dispatch } = await setup();
    await restore();
    // With this flag the service leaves the ordering to the engine. The same two actions that gave
    // one write above while the gate was closed now give two.
    engine.keepsOrder = true;
    let release!: () => void;
    engine.gate = new Promise((resolve) => (release = resolve));
    const first = dispatch(new KeepOrder({ id: 1 }));
    const second = dispatch(new KeepOrder({ id: 2 }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The latest state is on its way while the first write is still under way.
    expect(engine.takeWrites()).toEqual(['order', 'order']);
    release();
    await Promise.all([first, second]);
    expect((engine.json('order') as typeof ORDER_TEST_DEFAULTS).pendingOrders).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
  });

  it('writes the order kept by an action that then fails, before the failure is seen', async () => {
    const { engine, restore, dispatch } = await setup();
    await restore();
    // The action changes the slice and then throws. The entry is read right after the rejection
    // with no further wait, so the write must have finished before the error was passed on.
    await expect(dispatch(new SendOrderOffline({ id: 9 }))).rejects.toThrow('SendOrder Error');
    expect(engine.json('order')).toMatchObject({ pendingOrders: [{ id: 9 }] });
  });

  it('coalesces data writes and flushes them when the page is hidden', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch } = await setup();
    await restore();
    await dispatch(new Fetched('customers', [{ id: 1 }], LATER));
    await dispatch(new Fetched('customers', [{ id: 2 }], LATER));
    await dispatch(new Fetched('orders', [{ id: 3 }], LATER));
    // 100 of the 300 ms have passed, so the coalescing timer is still pending and none of the
    // three fetches is written.
    await vi.advanceTimersByTimeAsync(100);
    expect(engine.writes).toEqual([]);

    window.dispatchEvent(new Event('pagehide'));
    // Advancing by 0 lets the promises of the flush settle without reaching the 300 ms timer, so
    // the writes below can come only from the hidden page.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.takeWrites().sort()).toEqual([
      'data.customers',
      'data.lastUpdate',
      'data.orders',
    ]);
    // Two fetches of the customers became one write holding the later list: the state is read when
    // the write begins, not when the action ran.
    expect(engine.json('data.customers')).toEqual([{ id: 2 }]);

    // The timer that was pending has nothing left to write.
    await vi.runAllTimersAsync();
    expect(engine.writes).toEqual([]);
  });

  // The counterpart of the flush on a hidden page, which cannot count on later tasks and so begins
  // its writes without waiting for them.
  it('writes the lists of a timed flush in later tasks, not in the flush itself', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch } = await setup();
    await restore();
    await dispatch(new Fetched('customers', [{ id: 1 }], LATER));
    await dispatch(new Fetched('orders', [{ id: 3 }], LATER));
    await vi.advanceTimersByTimeAsync(300); // the flush: each entry waits for a task of its own
    expect(engine.writes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(engine.takeWrites().sort()).toEqual([
      'data.customers',
      'data.lastUpdate',
      'data.orders',
    ]);
  });

  it('flushes on visibilitychange to hidden', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch } = await setup();
    await restore();
    await dispatch(new Fetched('products', [{ id: 1 }], LATER));
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    // Put back before the expectation, so that a failure there does not leave the document hidden
    // for later tests.
    visibility.mockRestore();
    expect(engine.takeWrites()).toContain('data.products');
  });

  it('restores each slice from its own entries', async () => {
    const user = { id: 5, seller: 12 };
    const { store, restore, toasts } = await setup(
      {
        core: json({
          ...CORE_DEFAULTS,
          isFirstAuthentication: false,
          requestTimeout: 45000,
          // Last run's connectivity: the start-up read of the network says this run's.
          isOnline: false,
        }),
        auth: json({ user, lastUser: user }),
        order: json({ ...ORDER_TEST_DEFAULTS, pendingOrders: [{ id: 3 }] }),
        'data.customers': json([{ id: 1 }]),
        'data.lastUpdate': json({ ...DATA_TEST_DEFAULTS.lastUpdate, customers: LATER }),
      },
      {},
    );
    await restore();
    const state = store.snapshot();
    expect(state.core).toEqual({
      ...CORE_DEFAULTS,
      isFirstAuthentication: false,
      requestTimeout: 45000,
    });
    // Without its token the stored user is no session; who signed in last is kept.
    expect(state.auth).toEqual({ lastUser: user });
    expect(state.order.pendingOrders).toEqual([{ id: 3 }]);
    expect(state.data.customers).toEqual([{ id: 1 }]);
    expect(state.data.lastUpdate.customers).toBe(LATER);
    // Checks for the absence of one message instead of an empty list, because the stored user
    // without a token brings a toast about the lost session.
    expect(toasts).not.toContain(`${KEPT_WORK_TITLE}: ${KEPT_WORK_DAMAGED_MESSAGE}`);
  });

  // The last two rows are finite numbers, which `is.number` accepts, so the time-out needs a range
  // check as well as a type check. A browser timer holds at most 2147483647 ms, and 1e12 is far
  // above that. The last three rows hold defaults apart from one field, so a refused field filled
  // from the defaults gives `CORE_DEFAULTS` again.
  it.each([
    ['text that is not JSON', '{"isOnline": fal'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a field of another type', json({ ...CORE_DEFAULTS, requestTimeout: '45000' })],
    ['a time-out below zero', json({ ...CORE_DEFAULTS, requestTimeout: -5000 })],
    ['a time-out longer than a timer holds', json({ ...CORE_DEFAULTS, requestTimeout: 1e12 })],
  ])('drops a stored core slice that is %s, alone', async (_case, corrupt) => {
    const { store, restore, engine, dispatch } = await setup({
      core: corrupt,
      order: json({ ...ORDER_TEST_DEFAULTS, pendingOrders: [{ id: 3 }] }),
    });
    await restore();
    expect(store.snapshot().core).toEqual(CORE_DEFAULTS);
    expect(store.snapshot().order.pendingOrders).toEqual([{ id: 3 }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"core"'), expect.anything());
    // The corrupt entry is replaced at the next change.
    await dispatch(new SetOnline(false));
    expect(engine.json('core')).toEqual({ ...CORE_DEFAULTS, isOnline: false });
  });

  const KEPT = [{ id: 3 }, { id: 4 }];
  // Each row is spread last over a slice with good kept orders, so it damages just the field it
  // names. The third row replaces `pendingOrders` itself: null and 'x' must go while ids 3 and 4
  // stay, in that order.
  it.each<[string, Record<string, unknown>]>([
    ['a field of another type', { visitedCustomers: 'lost' }],
    ['the order in progress stored as null', { order: null }],
    ['an entry that is no record among them', { pendingOrders: [KEPT[0], null, 'x', KEPT[1]] }],
    ["a seller's set-aside work that is no record", { setAside: { 7: 'x', 8: { order: {} } } }],
  ])('keeps the kept orders of an order slice stored with %s, and says so', async (_, part) => {
    const { store, restore, toasts } = await setup({
      order: json({ ...ORDER_TEST_DEFAULTS, pendingOrders: KEPT, ...part }),
    });
    await restore();
    const { order } = store.snapshot();
    expect(order.pendingOrders).toEqual(KEPT);
    // Damage is cut out per seller: the text under 7 is dropped, while the record under 8 survives
    // with its empty order.
    if ('setAside' in part) expect(order.setAside).toEqual({ 8: { order: {} } });
    expect(warn.mock.calls.some(([text]: unknown[]) => String(text).includes('"order"'))).toBe(
      true,
    );
    // An exact match, so the damage is told once and no other toast comes with it.
    expect(toasts).toEqual([`${KEPT_WORK_TITLE}: ${KEPT_WORK_DAMAGED_MESSAGE}`]);
  });

  it('drops one corrupt list and its time, keeping the other lists', async () => {
    const { store, restore } = await setup({
      'data.customers': json([{ id: 1 }]),
      'data.products': json({ not: 'a list' }),
      'data.lastUpdate': json({
        ...DATA_TEST_DEFAULTS.lastUpdate,
        customers: LATER,
        products: LATER,
      }),
      order: json({ ...ORDER_TEST_DEFAULTS, pendingOrders: 'lost' }),
    });
    await restore();
    const { data, order } = store.snapshot();
    expect(data.customers).toEqual([{ id: 1 }]);
    expect(data.products).toEqual([]);
    // The time of the dropped list goes back to `APP_START` with it. If `LATER` stayed, an empty
    // list would look as if it had been fetched then.
    expect(data.lastUpdate).toMatchObject({ customers: LATER, products: APP_START });
    expect(order).toEqual(ORDER_TEST_DEFAULTS);
  });

  // Unlike a value that is no list at all, a list with some bad entries keeps its time. Of the six
  // entries, null, 7, 'x' and the nested array are no plain records, so two remain.
  it('restores a list kept with entries that are no records, without them', async () => {
    const { store, restore } = await setup({
      'data.customers': json([{ id: 1 }, null, 7, 'x', [], { id: 2 }]),
      'data.lastUpdate': json({ ...DATA_TEST_DEFAULTS.lastUpdate, customers: LATER }),
    });
    await restore();
    const { data } = store.snapshot();
    expect(data.customers).toEqual([{ id: 1 }, { id: 2 }]);
    expect(data.lastUpdate.customers).toBe(LATER);
  });

  it('never puts a stored list over one fetched before it arrived', async () => {
    vi.useFakeTimers();
    const { store, persistence, engine, dispatch } = await setup({
      'data.customers': json([{ id: 'old' }]),
      'data.products': json([{ id: 'stored' }]),
      'data.lastUpdate': json({
        ...DATA_TEST_DEFAULTS.lastUpdate,
        customers: LATER,
        products: LATER,
      }),
    });
    await persistence.restore('beforeStart', store);
    const fresh = '2026-01-01T10:00:00.000Z';
    // Falls between the two phases, while the stored lists have not been put into the state yet.
    await dispatch(new Fetched('customers', [{ id: 'fresh' }], fresh));

    await persistence.restore('afterStart', store);
    const { data } = store.snapshot();
    expect(data.customers).toEqual([{ id: 'fresh' }]);
    expect(data.products).toEqual([{ id: 'stored' }]);
    // The times are merged list by list, as the lists are: the fetched one keeps its own, the
    // restored one takes the stored time, and one found in neither stays at the default.
    expect(data.lastUpdate).toMatchObject({ customers: fresh, products: LATER, orders: APP_START });

    // The fresh list goes to disk; the stored one is not written back.
    await vi.runAllTimersAsync();
    expect(engine.takeWrites().sort()).toEqual(['data.customers', 'data.lastUpdate']);
    expect(engine.json('data.customers')).toEqual([{ id: 'fresh' }]);
  });

  describe('a stored order slice that cannot be read', () => {
    const stored = json({ ...ORDER_TEST_DEFAULTS, pendingOrders: [{ id: 3 }] });

    it('is read again after a failed read', async () => {
      const { store, engine, restore, toasts } = await setup({ order: stored });
      // Bound before the spy replaces the method. Calling `engine.get` inside the mock would call
      // the mock again.
      const get = engine.get.bind(engine);
      let failed = false;
      vi.spyOn(engine, 'get').mockImplementation(async (key) => {
        // Fails the first read of this one key and passes all else through, so the retry meets a
        // working engine.
        if (key !== 'order' || failed) return get(key);
        failed = true;
        throw new DOMException('busy', 'UnknownError');
      });
      await restore();
      expect(store.snapshot().order.pendingOrders).toEqual([{ id: 3 }]);
      expect(toasts).toEqual([]);
    });

    it('is never written over by the defaults when no read passes, and says so', async () => {
      const { store, engine, restore, toasts } = await setup({ order: stored });
      engine.failReads = true;
      await restore();
      expect(store.snapshot().order.pendingOrders).toEqual([]);
      // The raw text must be unchanged. The state now holds empty defaults, and writing those
      // would destroy orders that a later start may still be able to read.
      expect(engine.data.get('order')).toBe(stored);
      expect(toasts).toContain(`${KEPT_WORK_TITLE}: ${KEPT_WORK_UNREADABLE_MESSAGE}`);
    });
  });

  it('tells the seller once that the kept orders cannot be written, and again after a write passed', async () => {
    const { engine, restore, dispatch, toasts } = await setup();
    await restore();
    const told = `${KEPT_WORK_TITLE}: ${KEPT_WORK_UNWRITTEN_MESSAGE}`;
    engine.failWrites = true;
    // The dispatch resolves although the write is refused: a failed write is reported to the
    // seller, not to whoever dispatched the action.
    await dispatch(new KeepOrder({ id: 1 }));
    await dispatch(new KeepOrder({ id: 2 }));
    expect(toasts).toEqual([told]);
    engine.failWrites = false;
    // The write that passes arms the notice again, so the next failure counts as a new one and
    // gives the second toast.
    await dispatch(new KeepOrder({ id: 3 }));
    engine.failWrites = true;
    await dispatch(new KeepOrder({ id: 4 }));
    expect(toasts).toEqual([told, told]);
  });

  it('logs a failing store, keeps the state and writes again after the next action', async () => {
    const { store, engine, restore, dispatch } = await setup();
    engine.failReads = true;
    await restore(); // starts on the defaults
    engine.failWrites = true;
    await dispatch(new KeepOrder({ id: 1 }));
    expect(store.snapshot().order.pendingOrders).toEqual([{ id: 1 }]);
    expect(warn).toHaveBeenCalledWith(
      '[Persistence] could not write "order"',
      expect.any(DOMException),
    );

    engine.failWrites = false;
    // Changes the core slice, not the order, yet the order entry is written too: a slice whose
    // write failed stays due and goes out with the next action. Reads still fail here, which does
    // not hold back a change made since the start.
    await dispatch(new SetOnline(false));
    expect(engine.json('order')).toMatchObject({ pendingOrders: [{ id: 1 }] });
  });

  it('begins the other entries of a slice once the lists a worker stores are written', async () => {
    const { engine, restore, dispatch, persistence } = await setup();
    await restore();
    let listWritten!: () => void;
    const copy: TextCopy = {
      writeTo: () => new Promise((resolve) => (listWritten = () => resolve(9))),
      release: () => undefined,
    };
    // Stands in for an engine whose worker stores the text. The returned promise is that of
    // `writeTo`, so the write stays open until the test calls `listWritten`.
    engine.setKept = async (key, kept, options) => {
      engine.writes.push({ key, durable: !!options?.durable });
      return kept.copy!.writeTo('state', key, kept.start, kept.end, false);
    };
    const text = '[{"id":1}]';
    const customers = JSON.parse(text) as unknown[];
    keepJsonText(customers, text, 0, text.length, copy);
    await dispatch(new Fetched('customers', customers, LATER));
    await dispatch(new Fetched('orders', [{ id: 3 }], LATER));
    const flushed = persistence.flush();
    // `listWritten` is assigned only when `writeTo` runs, so the flush needs this turn to get that
    // far. It also gives the other entries a chance to begin, which they must not take.
    await new Promise((resolve) => setTimeout(resolve));
    expect(engine.takeWrites()).toEqual(['data.customers']);
    listWritten();
    await flushed;
    expect(engine.takeWrites().sort()).toEqual(['data.lastUpdate', 'data.orders']);
  });

  it('begins storing a list that came with its text as soon as its action completes', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch } = await setup();
    await restore();
    engine.setKept = async (key, kept, options) => {
      engine.writes.push({ key, durable: !!options?.durable });
      return kept.length;
    };
    const text = '[{"id":1}]';
    const customers = JSON.parse(text) as unknown[];
    // Kept without a copy this time, so `setKept` settles at once with the length and nothing has
    // to be released.
    keepJsonText(customers, text);
    await dispatch(new Fetched('customers', customers, LATER));
    await dispatch(new Fetched('orders', [{ id: 3 }], LATER));
    // No timer has run yet: the list with its text is on its way, the other entries wait.
    expect(engine.takeWrites()).toEqual(['data.customers']);
    await vi.runAllTimersAsync();
    expect(engine.takeWrites().sort()).toEqual(['data.lastUpdate', 'data.orders']);
  });

  it('does not write a refused list again after every action, only once it changes', async () => {
    vi.useFakeTimers();
    const { engine, restore, dispatch, persistence } = await setup();
    await restore();
    engine.failWrites = true;
    await dispatch(new Fetched('products', [{ id: 1 }], LATER));
    await persistence.flush();
    // The fake records an attempt even when it refuses it, so these are two failed writes.
    expect(engine.takeWrites().sort()).toEqual(['data.lastUpdate', 'data.products']);

    engine.failWrites = false;
    await dispatch(new SetOnline(false));
    await vi.runAllTimersAsync();
    // Differs from the order slice, which is retried after any action. Rewriting a large refused
    // list each time would be costly, so the list waits until it changes itself.
    expect(engine.takeWrites()).toEqual(['core']);
    await dispatch(new Fetched('products', [{ id: 2 }], LATER));
    await vi.runAllTimersAsync();
    expect(engine.takeWrites().sort()).toEqual(['data.lastUpdate', 'data.products']);
    expect(engine.json('data.products')).toEqual([{ id: 2 }]);
  });

  it('keeps the token out of the plain entry, in protected storage only', async () => {
    const { engine, secretStore, restore, dispatch } = await setup();
    await restore();
    await dispatch(new SignedIn('tok-123', { id: 5 }));
    // Looks at the raw text, so the token is found under whatever field it might have been stored.
    expect(engine.data.get('auth')).not.toContain('tok-123');
    expect(engine.json('auth')).toEqual({ user: { id: 5 }, lastUser: { id: 5 } });
    expect(secretStore.data.get('auth.token')).toBe('tok-123'); // the fake keeps what it is given

    await dispatch(new SignedOut());
    // Signing out removes the protected entry instead of blanking it, while the plain entry keeps
    // who signed in last.
    expect(secretStore.data.has('auth.token')).toBe(false);
    expect(engine.json('auth')).toEqual({ lastUser: { id: 5 } });
  });

  it('restores the session from the entry and the protected token, ignoring a plain one', async () => {
    const user = { id: 5, seller: 12 };
    const { store, restore } = await setup(
      { auth: json({ token: 'plain-leak', user, lastUser: user }) },
      { 'auth.token': 'tok-123' },
    );
    await restore();
    // The token comes from protected storage alone. Were the plain one accepted, this would read
    // 'plain-leak'.
    expect(store.snapshot().auth).toEqual({ token: 'tok-123', user, lastUser: user });
  });

  // A session needs both halves. The first three rows have a token but no readable user, the last
  // a user but no token.
  it.each([
    ['garbage', { auth: 'x{' }, { 'auth.token': 'tok-1' }],
    ['another shape', { auth: json([1, 2]) }, { 'auth.token': 'tok-1' }],
    ['a truncated entry', { auth: '{"user":{"id":5},"lastUser":{"id"' }, { 'auth.token': 'tok-1' }],
    ['its token gone', { auth: json({ user: { id: 5 }, lastUser: { id: 5 } }) }, {}],
  ])(
    'signs out with one warning when the stored session is %s, and meets the damage once',
    async (_case, stored, secrets) => {
      const order = json({ ...ORDER_TEST_DEFAULTS, pendingOrders: [{ id: 3 }] });
      const first = await setup({ ...stored, order }, secrets);
      await first.restore();
      expect(first.store.snapshot().auth.token).toBeUndefined();
      expect(first.store.snapshot().order.pendingOrders).toEqual([{ id: 3 }]);
      expect(first.toasts).toEqual(['Sesión: No se pudo recuperar tu sesión. Ingresa de nuevo.']);
      expect(
        warn.mock.calls.filter((call: unknown[]) => String(call[0]).includes('"auth"')),
      ).toHaveLength(1);

      // The next start finds a plain signed-out session, not the damage again.
      const entries = Object.fromEntries(first.engine.data);
      // Angular refuses to configure a testing module once something has been injected from it, so
      // the second start needs a reset. `mockClear` then forgets the recorded warnings but keeps
      // the console silent.
      TestBed.resetTestingModule();
      warn.mockClear();
      // Hands over the same protected engine, so whatever the first start removed or left there is
      // what this one finds.
      const next = await setup(entries, first.secretStore);
      await next.restore();
      expect(next.toasts).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it('sizes the local store as 2 × (key + value) over its entries', async () => {
    const { persistence } = await setup(
      { core: 'abcd', 'data.products': '[]' },
      { 'auth.token': 'xy' },
    );
    // By entry: `core` gives 2 × 8 = 16, `data.products` 2 × 15 = 30 and `auth.token` 2 × 12 = 24,
    // 70 in all. Protected entries count too, and the engine that serves as both stores is counted
    // once.
    expect(await persistence.storedSize()).toBe(2 * (4 + 4) + 2 * (13 + 2) + 2 * (10 + 2));
    expect((await persistence.storedEntries()).map(({ key }) => key).sort()).toEqual([
      'auth.token',
      'core',
      'data.products',
    ]);
  });
});

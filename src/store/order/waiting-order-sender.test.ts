/*
 * Drives `WaitingOrderSender` on a fake clock against a stub slice that logs when each action
 * reaches it. What the stub writes into the slice is what the sender reads back to choose its next
 * delay, so `failing` steers the timing. The logs are shared by the tests and emptied before each
 * one.
 */
import { DestroyRef, Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, State, StateContext, Store, provideStore } from '@ngxs/store';
import { withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { Order } from '../../services/records';
import { CORE_DEFAULTS, CoreState } from '../core/core.state';
import { SetOnline } from '../core/core.actions';
import { SendWaitingOrders, SyncPendingVisitNews } from './order.actions';
import { WaitingOrderSender } from './waiting-order-sender';

/** What each round finds: true when its try fails (the order stays waiting, tried now). */
const rounds: { at: number }[] = [];
/** When each resend of the kept visit news reports ran. */
const reportRounds: { at: number }[] = [];
/**
 * Read at each round; a test that wants success clears it before `setup()`, because opening online
 * asks for a round at once.
 */
let failing = true;

/**
 * The slice must be called `order`: the sender looks for failed tries under that key.
 */
@State<{ pendingOrders: Order[] }>({ name: 'order', defaults: { pendingOrders: [] } })
@Injectable()
class RoundsState {
  @Action(SendWaitingOrders)
  send(ctx: StateContext<{ pendingOrders: Order[] }>) {
    rounds.push({ at: Date.now() });
    // `tried_at` is taken inside the round, so it is never earlier than the start time the sender
    // noted; on a fake clock the two can be equal.
    const mark = failing ? { send_state: 'waiting' as const, tried_at: Date.now() } : {};
    ctx.patchState({ pendingOrders: [{ id: 1, ...mark } as Order] });
  }

  @Action(SyncPendingVisitNews)
  resendReports() {
    reportRounds.push({ at: Date.now() });
  }
}

function setup(online = true) {
  TestBed.configureTestingModule({
    providers: [provideStore([CoreState, RoundsState], withNgxsNoopExecutionStrategy())],
  });
  const store = TestBed.inject(Store);
  // `reset` replaces the whole state, so the snapshot is spread in to keep the other slice. It
  // comes before `start`, which reacts to the first value it sees.
  store.reset({ ...store.snapshot(), core: { ...CORE_DEFAULTS, isOnline: online } });
  const closers: (() => void)[] = [];
  const area = { onDestroy: (fn: () => void) => closers.push(fn) } as unknown as DestroyRef;
  TestBed.inject(WaitingOrderSender).start(area);
  /** Seconds after the start at which the rounds so far ran. */
  const seconds = (list: { at: number }[]) =>
    list.map((round) => Math.round((round.at - started) / 1000));
  const times = () => seconds(rounds);
  const reportTimes = () => seconds(reportRounds);
  // Still the moment of opening, since the clock moves only when a test advances it.
  const started = Date.now();
  return { store, times, reportTimes, close: () => closers.forEach((fn) => fn()) };
}

describe('WaitingOrderSender', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The sender passes this number to `retryDelay`; fixed, it makes the gaps exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    rounds.length = 0;
    reportRounds.length = 0;
    failing = true;
  });
  afterEach(() => vi.useRealTimers());

  it('tries at opening, then backs off 30 s, doubling, at most 15 min', async () => {
    const env = setup();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    const gaps = env.times().map((at, i, all) => (i === 0 ? at : at - all[i - 1]));
    // The eighth round falls at 2730 s; a ninth would come at 3630 s, past the hour.
    expect(gaps.slice(0, 8)).toEqual([0, 30, 60, 120, 240, 480, 900, 900]);
    env.close();
  });

  it('looks every minute while nothing fails', async () => {
    failing = false;
    const env = setup();
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(env.times()).toEqual([0, 60, 120, 180]);
    env.close();
  });

  it('resends the kept visit news reports at every round, not only when the network returns', async () => {
    const env = setup();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(env.reportTimes()).toEqual([0, 30, 90]);
    expect(env.reportTimes()).toEqual(env.times());
    env.close();
  });

  it('sends nothing offline, tries at once on reconnection and starts the back-off over', async () => {
    const env = setup(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(rounds).toEqual([]);
    expect(reportRounds).toEqual([]);
    await env.store.dispatch(new SetOnline(true));
    await vi.advanceTimersByTimeAsync(90_000);
    expect(env.times()).toEqual([600, 630, 690]);
    // The network goes and comes back: at once again, then 30 s again.
    await env.store.dispatch(new SetOnline(false));
    // The next try was due at 810 s; going offline cancels it.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(rounds).toHaveLength(3);
    await env.store.dispatch(new SetOnline(true));
    await vi.advanceTimersByTimeAsync(30_000);
    // The second gap is 30 s, not the 120 s that three failures had reached.
    expect(env.times().slice(3)).toEqual([1290, 1320]);
    env.close();
  });

  it('stops when the signed-in area closes', async () => {
    const env = setup();
    // Lets the opening round finish, so that closing has a pending timer to stop.
    await vi.advanceTimersByTimeAsync(0);
    env.close();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    await env.store.dispatch(new SetOnline(false));
    await env.store.dispatch(new SetOnline(true));
    expect(rounds).toHaveLength(1);
  });
});

/*
 * Tests what a tab tells the others about its session and when a message from another tab makes it
 * load the page again. The channel and the reload are replaced with doubles, and the auth slice is
 * written straight into a store with no state class registered. A received message counts only
 * after the promise given to start has resolved, so the cases choose that moment themselves.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import type { TabChannel } from '../tab-channel';
import { RELOAD_PAGE, SESSION_CHANNEL, SessionTabShare } from './session-tab-share';

class FakeChannel implements TabChannel {
  readonly posted: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  close() {
    this.onmessage = null;
  }
  /**
   * Plays a message from another tab. With no handler attached yet, or after close, it is dropped
   * and not queued.
   */
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
}

/** The share of a tab signed in as user 7; `restored` says its stored session is back. */
function setup() {
  const channel = new FakeChannel();
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideStore([], withNgxsNoopExecutionStrategy()),
      { provide: SESSION_CHANNEL, useValue: () => channel },
      { provide: RELOAD_PAGE, useValue: reload },
    ],
  });
  const store = TestBed.inject(Store);
  store.reset({ auth: { token: 'tok', user: { id: 7 } } });
  // The promise executor runs at once, so this is assigned before setup returns it.
  let restored!: () => void;
  const share = TestBed.inject(SessionTabShare);
  share.start(new Promise<void>((resolve) => (restored = resolve)));
  // Async, so that awaiting it lets the callback in start attach onmessage before the test goes
  // on.
  return { channel, reload, share, store, restored: async () => restored() };
}

describe('SessionTabShare', () => {
  it('tells the session this tab holds, signed in or out', () => {
    const { channel, share, store } = setup();
    share.tell();
    store.reset({ auth: { lastUser: { id: 7 } } });
    share.tell();
    // The id goes out with its type, hence number:7; the second state has no token, so lastUser
    // does not count.
    expect(channel.posted).toEqual([{ session: 'number:7' }, { session: '' }]);
  });

  it.each([
    ['another seller signed in', { session: 'number:8' }, 1],
    ['signed out', { session: '' }, 1],
    ['the same seller', { session: 'number:7' }, 0],
    ['the same id as a text', { session: 'string:7' }, 1],
    ['a message of another shape', { session: 8 }, 0],
    ['no record', 'x', 0],
  ])('loads again from the device when another tab says: %s', async (_, message, reloads) => {
    const { channel, reload, restored } = setup();
    await restored();
    channel.receive(message);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('takes in nothing before its own stored session is back', async () => {
    const { channel, reload, restored } = setup();
    channel.receive({ session: 'number:8' });
    await restored();
    expect(reload).not.toHaveBeenCalled();
  });
});

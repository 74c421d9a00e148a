/*
 * Tests the start-up steps of the root component and the network listener behind it, with fakes in
 * place of the device plugins. The fakes write each call into one list, so the order of the steps
 * can be compared as a whole. The component tests run on fake timers because of the splash delay.
 * The connection tests use real ones, call the captured listener by hand and read the outcome from
 * the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { NETWORK, PLATFORM_NAME, SPLASH_SCREEN, STATUS_BAR } from '../services/device-plugins';
import { CoreState } from '../store/core/core.state';
import { AppComponent, SPLASH_DELAY_MS } from './app.component';
import { ConnectionStateService } from './connection-state.service';

type Listener = (status: { connected: boolean }) => void;

function setup({
  platform = 'android',
  statusBarFails = false,
  splashFails = false,
  connected = true,
} = {}) {
  const calls: string[] = [];
  const listeners: Listener[] = [];
  const removed: Listener[] = [];
  const network = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // This comes first in the expected lists because the component injects the connection
      // service as a field, before its constructor body starts the other steps.
      calls.push(`listen ${event}`);
      listeners.push(listener);
      // Removing records the listener itself, so a test can tell which one was taken off.
      return { remove: async () => void removed.push(listener) };
    }),
    getStatus: vi.fn(async () => ({ connected, connectionType: connected ? 'wifi' : 'none' })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStore([CoreState], withNgxsNoopExecutionStrategy()),
      { provide: Platform, useValue: { ready: async () => calls.push('ready') } },
      { provide: PLATFORM_NAME, useValue: () => platform },
      { provide: NETWORK, useValue: network },
      {
        provide: STATUS_BAR,
        useValue: {
          setStyle: async ({ style }: { style: string }) => {
            // The call is recorded before the throw, so a failing step still shows in the list.
            calls.push(`status bar ${style}`);
            if (statusBarFails) throw new Error('no status bar');
          },
        },
      },
      {
        provide: SPLASH_SCREEN,
        useValue: {
          hide: async () => {
            calls.push('splash hidden');
            if (splashFails) throw new Error('no splash');
          },
        },
      },
    ],
  });
  // The outlet needs the real platform; the start-up steps are what is under test here.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
  // The store is injected last: once TestBed has created its injector, it accepts no further
  // providers or overrides.
  return { calls, listeners, removed, store: TestBed.inject(Store) };
}

describe('AppComponent start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A failing status bar leaves the same steps as a working one, since the error is only logged;
  // on the web that step is skipped.
  it.each([
    ['android', false, ['listen networkStatusChange', 'ready', 'status bar DARK']],
    ['android', true, ['listen networkStatusChange', 'ready', 'status bar DARK']],
    ['web', false, ['listen networkStatusChange', 'ready']],
  ])(
    'on %s (status bar failing: %s) hides the splash 2000 ms after the platform is ready',
    async (platform, statusBarFails, before) => {
      const { calls } = setup({ platform, statusBarFails });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      TestBed.createComponent(AppComponent);
      // The async variant also lets the promises of `ready` and `setStyle` settle, without which
      // the splash timer would not be set. At 1999 ms the splash must still be showing; one more
      // millisecond hides it.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(calls).toEqual(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([...before, 'splash hidden']);
    },
  );

  it('ignores a failing splash screen', async () => {
    const { calls } = setup({ splashFails: true });
    TestBed.createComponent(AppComponent);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    // The rejection of `hide` must be caught by the component, as Vitest reports unhandled
    // rejections as errors.
    expect(calls.at(-1)).toBe('splash hidden');
  });
});

describe('ConnectionStateService', () => {
  it('dispatches every network event into the core slice, repeats included', async () => {
    const { listeners, store } = setup();
    TestBed.inject(ConnectionStateService);
    expect(listeners).toHaveLength(1);
    const seen: boolean[] = [];
    for (const connected of [false, false, true]) {
      listeners[0]({ connected });
      // Read straight after the event, with no waiting, so the dispatch has to change the state
      // synchronously.
      seen.push(store.selectSnapshot(CoreState.isOnline));
    }
    expect(seen).toEqual([false, false, true]);
  });

  it.each([
    { stored: false, connected: true },
    { stored: true, connected: false },
  ])('reads the status once at start: $connected over a stored $stored', async (c) => {
    const { store } = setup({ connected: c.connected });
    // `reset` replaces the whole state, so the other slices are copied over. It must come before
    // the service is created, whose read then overwrites the stored value.
    store.reset({ ...store.snapshot(), core: { ...store.snapshot().core, isOnline: c.stored } });
    TestBed.inject(ConnectionStateService);
    // A timer callback runs after the pending promise callbacks, so the status read has reached
    // the store by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.selectSnapshot(CoreState.isOnline)).toBe(c.connected);
  });

  it('lets an event that comes before the start-up read win over it', async () => {
    const { listeners, store } = setup({ connected: false });
    TestBed.inject(ConnectionStateService);
    // The event arrives while the status read is still pending; that read later yields false and
    // must not undo it.
    listeners[0]({ connected: true });
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.selectSnapshot(CoreState.isOnline)).toBe(true);
  });

  it('removes its listener when destroyed', async () => {
    const { listeners, removed } = setup();
    TestBed.inject(ConnectionStateService);
    // Resetting the module destroys its injector and with it the service. The listener's removal
    // goes through promises, hence the two turns awaited before looking.
    TestBed.resetTestingModule();
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toEqual([listeners[0]]);
  });
});

/*
 * Starts a store with persistence against fake engines and checks what it holds once Angular's app
 * initializers have settled. `setup` hands back that moment as `started`, so each test prepares
 * its engines first and then awaits or watches it. One test covers a stored session that arrives
 * in time, the other a read that never ends.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { CORE_DEFAULTS, CoreState } from '../core/core.state';
import { KeyValueEngine } from './key-value-engine';
import { PERSISTENCE_ENGINES, STORAGE_MANAGER } from './persistence-engines';
import { RESTORE_WAIT_MS, withStatePersistence } from './provide-persistence';
import { FakeEngine } from './testing/fake-engine';
import { TestAuthState, TestDataState } from './testing/persisted-test-states';

function setup(engine: KeyValueEngine, secrets: KeyValueEngine = new FakeEngine()) {
  const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideStore(
        [CoreState, TestAuthState, TestDataState],
        withNgxsNoopExecutionStrategy(),
        withStatePersistence(),
      ),
      {
        provide: PERSISTENCE_ENGINES,
        useValue: { stores: { device: engine, bulk: engine }, secrets },
      },
      { provide: STORAGE_MANAGER, useValue: storage },
    ],
  });
  // The first inject builds the test injector and runs the initializers, so the restore is already
  // under way here: engines and fake timers must be in place before `setup`.
  const store = TestBed.inject(Store);
  return { store, storage, started: TestBed.inject(ApplicationInitStatus).donePromise };
}

describe('withStatePersistence', () => {
  afterEach(() => vi.useRealTimers());

  it('has the session in the store before the app starts, the lists right after', async () => {
    const user = { id: 5, seller: 12 };
    const engine = new FakeEngine({
      auth: JSON.stringify({ user, lastUser: user }),
      core: JSON.stringify({ ...CORE_DEFAULTS, isFirstAuthentication: false }),
      'data.customers': JSON.stringify([{ id: 1 }]),
    });
    const { store, storage, started } = setup(engine, new FakeEngine({ 'auth.token': 'tok' }));
    await started;
    expect(store.snapshot().auth).toEqual({ token: 'tok', user, lastUser: user });
    expect(store.snapshot().core.isFirstAuthentication).toBe(false);
    // `started` does not cover `data`, which is read only after the early slices and the first
    // screen, hence the polling.
    await vi.waitFor(() => expect(store.snapshot().data.customers).toEqual([{ id: 1 }]), {
      timeout: 3000,
    });
    expect(storage.persist).toHaveBeenCalled();
  });

  it('starts on the defaults when the store never answers', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const hanging = new FakeEngine();
    // A rejected read would be retried and then settle on the defaults; a pending one leaves only
    // the timer to end the wait.
    hanging.get = () => new Promise(() => undefined);
    const { store, started } = setup(hanging);
    let done = false;
    void started.then(() => (done = true));
    // At 4999 ms the start is still held; the next millisecond reaches 5000 and releases it.
    await vi.advanceTimersByTimeAsync(RESTORE_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(store.snapshot().core).toEqual(CORE_DEFAULTS);
    warn.mockRestore();
  });
});

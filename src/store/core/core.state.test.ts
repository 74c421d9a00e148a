/*
 * Runs CoreState in a test store and checks that its defaults, actions and selectors agree on the
 * slice. The cases dispatch an action, wait for it to complete and then read a snapshot.
 */
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import {
  SetFirstAuthentication,
  SetOfflineMode,
  SetOnline,
  SetRequestTimeout,
} from './core.actions';
import { CORE_DEFAULTS, CoreState } from './core.state';

function setup() {
  TestBed.configureTestingModule({
    providers: [provideStore([CoreState], withNgxsNoopExecutionStrategy())],
  });
  return TestBed.inject(Store);
}

describe('CoreState', () => {
  // The time-out is written out as 20000 and not taken from the shared constant, so a changed
  // default fails here.
  it('starts with the defaults of a fresh install', () => {
    const store = setup();
    expect(store.selectSnapshot((s) => s.core)).toEqual({
      isFirstAuthentication: true,
      isOnline: true,
      notification: false,
      isOffline: false,
      requestTimeout: 20000,
    });
  });

  it.each([
    [new SetRequestTimeout(45000), { requestTimeout: 45000 }],
    [new SetOfflineMode(true), { isOffline: true }],
    [new SetFirstAuthentication(false), { isFirstAuthentication: false }],
    [new SetOnline(false), { isOnline: false }],
  ])('%o patches only its own field', async (action, patch) => {
    const store = setup();
    await firstValueFrom(store.dispatch(action));
    // Comparing the whole slice also catches an action that touches a second field: after
    // SetOnline(false), isOffline must still be false.
    expect(store.selectSnapshot((s) => s.core)).toEqual({ ...CORE_DEFAULTS, ...patch });
  });

  it('reads the time-out through requestTimeOut and follows repeated online events', async () => {
    const store = setup();
    await firstValueFrom(store.dispatch(new SetRequestTimeout(45000)));
    expect(store.selectSnapshot(CoreState.requestTimeOut)).toBe(45000);
    // The array dispatches both in one call; the second false must leave the value at false, not
    // toggle it.
    await firstValueFrom(store.dispatch([new SetOnline(false), new SetOnline(false)]));
    expect(store.selectSnapshot(CoreState.isOnline)).toBe(false);
    await firstValueFrom(store.dispatch(new SetOnline(true)));
    expect(store.selectSnapshot(CoreState.isOnline)).toBe(true);
  });
});

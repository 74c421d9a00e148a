/*
 * Checks that a successful sign-in while online makes the response worker receive prefetch
 * messages for the seller, product and order paths, and that an offline or refused one sends none.
 * `setup` runs the real interceptors over a fake worker and a testing backend, and sets the
 * store's state; `signIn` then dispatches the `Login` that `provideSyncAhead` listens for. The
 * messages are read back from the fake through `fetchedAhead`, and `backend.verify` shows that no
 * request reached Angular's own backend.
 */
import { Injectable } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, State, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import type { ToResponseWorker } from '../shared/worker-messages';
import { RESPONSE_WORKER_COUNT } from './response-worker-pool';
import { FakeResponseWorker } from './fake-response-worker';
import { transportInterceptor } from './transport.interceptor';
import { Login } from '../../../store/auth/auth.actions';
import { CORE_DEFAULTS, CoreState } from '../../../store/core/core.state';
import { provideSyncAhead } from './sync-ahead';
import { authHeaderInterceptor } from '../../auth-header.interceptor';
import { provideBackendSession } from '../../backend-session';
import { PlainAuthState } from '../../../services/backend-test-setup';

/** Stands in for the session slice: a sign-in succeeds unless its password is "mala". */
@State({ name: 'signIn' })
@Injectable()
class SignInStandIn {
  @Action(Login)
  login(_: unknown, { payload }: Login) {
    if (payload.password === 'mala') throw new Error('refused');
  }
}

function setup(isOnline: boolean) {
  vi.stubGlobal('Worker', FakeResponseWorker);
  // `last` is static: without this, a test that creates no worker would read the messages of an
  // earlier one.
  FakeResponseWorker.last = undefined;
  TestBed.configureTestingModule({
    providers: [
      // One worker, the fake the test reads.
      { provide: RESPONSE_WORKER_COUNT, useValue: 1 },
      provideHttpClient(withInterceptors([authHeaderInterceptor, transportInterceptor])),
      provideBackendSession(),
      provideHttpClientTesting(),
      provideStore([CoreState, PlainAuthState, SignInStandIn], withNgxsNoopExecutionStrategy()),
      provideSyncAhead(),
    ],
  });
  const store = TestBed.inject(Store);
  // `reset` replaces the whole state, so the other slices are spread back in. Connectivity is read
  // only when a `Login` succeeds, so setting it after the providers have started is early enough.
  store.reset({
    ...store.snapshot(),
    core: { ...CORE_DEFAULTS, isOnline },
    auth: { token: 'tok-1', user: { id: 7, seller: 42, name: 'Ana' } },
  });
  // Reads the fake anew at each call, so that `waitFor` can poll it; with no worker yet the list
  // is empty. Only path and query are compared, whatever the host.
  const fetchedAhead = () =>
    (FakeResponseWorker.last?.sent ?? [])
      .filter((message) => message.type === 'prefetch')
      .map((message) => {
        const { url, headers } = message as Extract<ToResponseWorker, { type: 'prefetch' }>;
        return [new URL(url).pathname + new URL(url).search, Object.fromEntries(headers)];
      });
  return { store, fetchedAhead, backend: TestBed.inject(HttpTestingController) };
}

/**
 * The default keeps `firstValueFrom` from rejecting when the dispatch completes without a value; a
 * refused sign-in still rejects.
 */
const signIn = (store: Store, password = 'ruvel2026') =>
  firstValueFrom(store.dispatch(new Login({ document: '1020304050', password })), {
    defaultValue: undefined,
  });

describe('provideSyncAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the response worker ahead for the three big lists of the sync once signed in', async () => {
    const { store, fetchedAhead, backend } = setup(true);
    await signIn(store);
    const headers = {
      Authorization: 'Bearer tok-1',
      Accept: 'application/json, text/plain, */*',
    };
    // The answer reader is loaded by a dynamic import, so the messages may come after the dispatch
    // has resolved.
    await vi.waitFor(() =>
      expect(fetchedAhead()).toEqual([
        ['/api/v1/sellers/42', headers],
        ['/api/v1/products?rows_per_page=9999&state=1', headers],
        ['/api/v1/sellers/42/orders?rows_per_page=9999', headers],
      ]),
    );
    // Nothing went out the usual way.
    backend.verify();
  });

  it.each([
    ['offline', false, 'ruvel2026'],
    ['after a refused sign-in', true, 'mala'],
  ])('asks for nothing %s', async (_, online, password) => {
    const { store, fetchedAhead, backend } = setup(online);
    await signIn(store, password).catch(() => undefined);
    // An absence gives nothing to wait for, so a late message gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetchedAhead()).toEqual([]);
    backend.verify();
  });
});

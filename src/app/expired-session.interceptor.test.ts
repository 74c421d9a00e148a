/*
 * Sends calls through the interceptor to a fake backend and counts the ExpiredSession actions that
 * follow. Each test starts a call, lets the backend answer it with an error status, waits for the
 * caller's rejection and only then reads the count. The store can be changed between the call and
 * its answer, which is how a late answer is played.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, Store, ofActionDispatched, provideStore } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';
import { ExpiredSession } from '../store/auth/auth.actions';
import { expiredSessionInterceptor } from './expired-session.interceptor';

/**
 * No state class is registered: the interceptor reads `auth.token` straight from the root state,
 * so a plain object put there is enough.
 */
function setup(token: string | undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([expiredSessionInterceptor])),
      provideHttpClientTesting(),
      provideStore([]),
    ],
  });
  const store = TestBed.inject(Store);
  store.reset({ auth: token === undefined ? {} : { token } });
  // Handed out as a function, since a number copied into the returned object would stay 0.
  let expired = 0;
  TestBed.inject(Actions)
    .pipe(ofActionDispatched(ExpiredSession))
    .subscribe(() => expired++);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  return { store, http, backend, expired: () => expired };
}

describe('expiredSessionInterceptor', () => {
  it.each([
    { name: 'a 401 of a data call', url: '/api/v1/sellers/42', status: 401, ends: true },
    { name: 'a 401 of the session check', url: '/api/v1/user/me', status: 401, ends: true },
    { name: 'a 401 of an order send', url: '/api/v1/orders/', status: 401, ends: true },
    { name: 'a 401 of the sign-in', url: '/api/v1/auth/login', status: 401, ends: false },
    { name: 'a 403', url: '/api/v1/visit_news/', status: 403, ends: false },
    { name: 'a 500', url: '/api/v1/sellers/42', status: 500, ends: false },
  ])('$name: ends the session: $ends, and the caller still sees the failure', async (c) => {
    const { http, backend, expired } = setup('tok-1');
    // `firstValueFrom` subscribes at once, so the request is already waiting when `expectOne`
    // looks for it.
    const call = firstValueFrom(http.get(c.url));
    backend.expectOne(c.url).flush({ message: 'no' }, { status: c.status, statusText: 'x' });
    await expect(call).rejects.toMatchObject({ status: c.status });
    expect(expired()).toBe(c.ends ? 1 : 0);
  });

  it('ends nothing for a call made signed out, or before the session changed', async () => {
    const signedOut = setup(undefined);
    const call = firstValueFrom(signedOut.http.post('/api/v1/auth/logout', {}));
    signedOut.backend.expectOne('/api/v1/auth/logout').flush({}, { status: 401, statusText: 'x' });
    await expect(call).rejects.toBeTruthy();
    expect(signedOut.expired()).toBe(0);

    // `setup` configures the test module again, which Angular refuses once services have been
    // injected from it.
    TestBed.resetTestingModule();
    const changed = setup('tok-old');
    const late = firstValueFrom(changed.http.get('/api/v1/sellers/42'));
    // Another seller signed in while the call was under way.
    changed.store.reset({ auth: { token: 'tok-new' } });
    // The call went out with "tok-old" and the store now holds "tok-new", so this 401 says nothing
    // about the session in force.
    changed.backend.expectOne('/api/v1/sellers/42').flush({}, { status: 401, statusText: 'x' });
    await expect(late).rejects.toBeTruthy();
    expect(changed.expired()).toBe(0);
  });
});

import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { State, Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import type { AuthStateModel } from '../store/auth/auth.model';
import { AUTH_STATE_TOKEN } from '../store/auth/auth.state';
import { CORE_DEFAULTS, CoreState, CoreStateModel } from '../store/core/core.state';
import { authHeaderInterceptor } from '../app/auth-header.interceptor';
import { provideBackendSession } from '../app/backend-session';
import { BackendRequestService } from '../services/backend-request.service';

/** The `auth` slice as plain state, without its handlers. */
@State<AuthStateModel>({ name: AUTH_STATE_TOKEN, defaults: {} })
@Injectable()
export class PlainAuthState {}

/**
 * A test bed for the backend services: real store with the given `auth` and `core` contents,
 * and a fake backend. The `auth` slice is plain state here, so the services are tested without
 * its handlers and their overlays.
 */
export function setupBackend(auth: AuthStateModel = {}, core: Partial<CoreStateModel> = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authHeaderInterceptor])),
      provideHttpClientTesting(),
      provideStore([CoreState, PlainAuthState], withNgxsNoopExecutionStrategy()),
      provideBackendSession(),
    ],
  });
  const store = TestBed.inject(Store);
  store.reset({ ...store.snapshot(), core: { ...CORE_DEFAULTS, ...core }, auth });
  // The request helper is created first so that every service shares the same store.
  TestBed.inject(BackendRequestService);
  return { store, http: TestBed.inject(HttpTestingController) };
}

export const SELLER_AUTH: AuthStateModel = {
  token: 'tok-1',
  user: { id: 7, seller: 42, name: 'Ana' },
  lastUser: { id: 7, seller: 42, name: 'Ana' },
};

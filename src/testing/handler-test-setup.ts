import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore, withNgxsNoopExecutionStrategy } from '@ngxs/store';
import { loadAhead } from '../services/lazy-controller';
import { LoadingService } from '../services/loading.service';
import { PlainAuthState } from './backend-test-setup';
import { ToastService } from '../services/toast.service';
import { authHeaderInterceptor } from '../app/auth-header.interceptor';
import { provideBackendSession } from '../app/backend-session';
import { CORE_DEFAULTS, CoreState } from '../store/core/core.state';

const API = '/api/v1';

/**
 * A test bed for store handlers that call the backend: the real store and services, a fake
 * backend, and fakes for overlays and toasts. Everything they show and every request that goes
 * out is written to one log, in order, so a test can check that an overlay exists before its
 * request starts.
 */
export function setupHandlers(states: NonNullable<Parameters<typeof provideStore>[0]>) {
  // As in the signed-in area, where these handlers run: the code they load apart is on its way.
  loadAhead();
  const events: string[] = [];
  const logRequests: HttpInterceptorFn = (req, next) => {
    events.push(`${req.method} ${req.urlWithParams.replace(API, '')}`);
    return next(req);
  };
  const toast = (kind: string) => async (message: string, title?: string) => {
    events.push(`${kind} ${message}` + (title === undefined ? '' : ` | ${title}`));
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authHeaderInterceptor, logRequests])),
      provideBackendSession(),
      provideHttpClientTesting(),
      provideStore([CoreState, PlainAuthState, ...states], withNgxsNoopExecutionStrategy()),
      {
        provide: LoadingService,
        useValue: {
          show: async (message?: string) => {
            events.push(`overlay ${message}`);
            return { dismiss: async () => void events.push(`dismiss ${message}`) };
          },
        },
      },
      {
        provide: ToastService,
        useValue: { success: toast('success'), error: toast('error'), warning: toast('warning') },
      },
    ],
  });
  const store = TestBed.inject(Store);
  store.reset({
    ...store.snapshot(),
    core: CORE_DEFAULTS,
    auth: { token: 'tok-1', user: { id: 7, seller: 42, name: 'Ana' } },
  });
  const http = TestBed.inject(HttpTestingController);
  return {
    store,
    http,
    events,
    /**
     * Answers the one open request to `path` (below the API root) with a body, a failure status,
     * or (status 0) a lost connection.
     */
    answer(path: string, body: object = {}, status = 200) {
      const request = http.expectOne(API + path);
      if (status === 0) request.error(new ProgressEvent('error'));
      else if (status < 400) request.flush(body);
      else request.flush({ message: 'falló' }, { status, statusText: 'Server Error' });
      return request.request;
    },
  };
}

/** Lets pending promise chains and the fake backend's work run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets pending work run until `done` holds: for a request that a handler makes only once code
 * it loads apart has come, which on a busy machine takes more than one turn.
 */
export async function settleUntil(done: () => boolean, what = 'the awaited state'): Promise<void> {
  for (let turn = 0; turn < 1000; turn++) {
    await settle();
    if (done()) return;
  }
  throw new Error(`${what} never came`);
}

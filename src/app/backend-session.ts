/*
 * Supplies the backend services with functions rather than values: each call takes a new snapshot
 * of the store, so a sign-in, a sign-out or a changed time-out shows at the next call.
 */
import { Provider } from '@angular/core';
import { Store } from '@ngxs/store';
import { BACKEND_SESSION, BackendSession } from '../services/backend-request.service';
import { AUTH_STATE_TOKEN } from '../store/auth/auth.state';
import { CORE_STATE_TOKEN } from '../store/core/core.state';

/** The backend services read the signed-in seller and the request time-out from the store. */
export function provideBackendSession(): Provider {
  return {
    provide: BACKEND_SESSION,
    deps: [Store],
    useFactory: (store: Store): BackendSession => ({
      seller: () => {
        const user = store.selectSnapshot(AUTH_STATE_TOKEN)?.user;
        // Signed out, or with a `user` that is no object, the seller is undefined.
        return user && typeof user === 'object' ? user.seller : undefined;
      },
      requestTimeoutMs: () => store.selectSnapshot(CORE_STATE_TOKEN)?.requestTimeout,
    }),
  };
}

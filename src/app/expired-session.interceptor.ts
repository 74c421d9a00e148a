import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { catchError, throwError } from 'rxjs';
import { isSessionRefusal } from '../services/session-refusal';
import { ExpiredSession } from '../store/auth/auth.actions';

/** The sign-in answers 401 to wrong credentials: that is no ended session. */
const SIGN_IN_PATH = /\/auth\/login(?:[?#]|$)/;

function sessionToken(store: Store): string {
  const token = store.selectSnapshot((root) => root.auth?.token as unknown);
  return typeof token === 'string' ? token : '';
}

/**
 * A 401 from any call but the sign-in means the backend no longer takes the session: it
 * dispatches "[Auth] Expired Session". Only while the session the call went out with is still
 * the one in force: a late answer to a call made before a sign-out (or before another seller
 * signed in) ends nothing. The failure itself goes on to the caller unchanged.
 */
export const expiredSessionInterceptor: HttpInterceptorFn = (request, next) => {
  const store = inject(Store);
  const sentWith = sessionToken(store);
  if (sentWith === '' || SIGN_IN_PATH.test(request.url)) return next(request);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (isSessionRefusal(error) && sessionToken(store) === sentWith) {
        store.dispatch(new ExpiredSession());
      }
      return throwError(() => error);
    }),
  );
};

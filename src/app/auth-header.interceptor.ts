import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { BEARER_AUTH } from '../services/backend-request.service';
import { AUTH_STATE_TOKEN } from '../store/auth/auth.state';

/**
 * Adds the Authorization header in the bearer form to the calls marked `BEARER_AUTH`, with the
 * token in force when the call starts ("Bearer " alone when signed out). A call that started
 * before a sign-out keeps the token it went out with.
 */
export const authHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(BEARER_AUTH)) return next(request);
  const token = inject(Store).selectSnapshot(AUTH_STATE_TOKEN)?.token;
  const value = `Bearer ${typeof token === 'string' ? token : ''}`;
  return next(request.clone({ setHeaders: { Authorization: value } }));
};

import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { DOCUMENT, inject } from '@angular/core';
import { throwError } from 'rxjs';
import { environment } from '../environments/environment';
import { insecureBackendReason } from '../environments/backend-url';

/** Refuses, before anything is sent, a request that a release build would send in the clear. */
export const secureBackendInterceptor: HttpInterceptorFn = (request, next) => {
  const base = inject(DOCUMENT).location?.href ?? 'http://localhost/';
  const reason = insecureBackendReason(request.url, environment.production, base);
  if (!reason) return next(request);
  return throwError(
    () =>
      new HttpErrorResponse({
        url: request.url,
        status: 0,
        statusText: reason,
        error: { message: reason },
      }),
  );
};

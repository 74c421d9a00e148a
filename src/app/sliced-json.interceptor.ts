import { HttpErrorResponse, HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { catchError, concatMap, throwError } from 'rxjs';
import { parseJson } from '../services/json-text';

// Angular's own JSON reading strips this prefix too.
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * JSON answers of GET requests read as text and parsed in slices: a catalogue of megabytes would
 * otherwise be parsed in one task that holds the screen for a few hundred milliseconds on a
 * slow phone. The caller sees what Angular's JSON reading gives: the parsed body, and a failure
 * with the parsed error body (or the text, when it is not JSON).
 */
export const slicedJsonInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET' || request.responseType !== 'json') return next(request);
  return next(request.clone({ responseType: 'text' })).pipe(
    concatMap(async (event) => {
      if (!(event instanceof HttpResponse)) return event;
      const text = typeof event.body === 'string' ? event.body.replace(XSSI_PREFIX, '') : '';
      try {
        return event.clone({
          body: text === '' ? null : await parseJson(text, { keepText: true }),
        });
      } catch (error) {
        throw new HttpErrorResponse({
          error: { error, text },
          headers: event.headers,
          status: event.status,
          statusText: event.statusText,
          url: event.url ?? undefined,
        });
      }
    }),
    catchError((failure: unknown) => {
      if (!(failure instanceof HttpErrorResponse) || typeof failure.error !== 'string') {
        return throwError(() => failure);
      }
      let body: unknown = failure.error;
      try {
        body = JSON.parse(failure.error.replace(XSSI_PREFIX, ''));
      } catch {
        // Not JSON: the text stays, as Angular leaves it.
      }
      return throwError(
        () =>
          new HttpErrorResponse({
            error: body,
            headers: failure.headers,
            status: failure.status,
            statusText: failure.statusText,
            url: failure.url ?? undefined,
          }),
      );
    }),
  );
};

import { HttpInterceptorFn } from '@angular/common/http';
import {
  EnvironmentProviders,
  Injector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { from, switchMap } from 'rxjs';
import { lazyLoad } from '../../../services/lazy-controller';

type JsonResponseReader = typeof import('./json-response-reader');

/** The reader once loaded: from then on a request is sent at once, not a task later. */
let loadedReader: JsonResponseReader | undefined;

/** The code that reads JSON answers: loaded apart from the first screen's. */
function loadReader(): Promise<JsonResponseReader | undefined> {
  return import('./json-response-reader').then(
    (reader) => (loadedReader = reader),
    (error: unknown) => {
      console.warn('[Http] the answer reader did not load', error);
      return undefined;
    },
  );
}

/**
 * JSON answers of GET requests are read by `readJsonResponse`: in the response worker where the
 * browser has one, and parsed without holding the screen. Its code, the worker's included, is
 * loaded on first use (or ahead, see `provideResponseWorkers`); should it not load, Angular reads the
 * answer as usual.
 */
export const transportInterceptor: HttpInterceptorFn = (request, next) => {
  if (request.method !== 'GET' || request.responseType !== 'json') return next(request);
  const injector = inject(Injector);
  if (loadedReader) return loadedReader.readJsonResponse(request, next, injector);
  return from(loadReader()).pipe(
    switchMap((reader) =>
      reader ? reader.readJsonResponse(request, next, injector) : next(request),
    ),
  );
};

/**
 * Loads the answer reader and starts its worker with the code loaded ahead (`loadAhead`): when
 * the seller starts to sign in or the signed-in area opens, out of the way of the first screen
 * and ready for the first sync.
 */
export function provideResponseWorkers(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      lazyLoad(() => loadReader().then((reader) => reader?.startResponseWorkers(injector)));
    }),
  ]);
}

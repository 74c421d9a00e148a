import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injector } from '@angular/core';
import { Observable, catchError, concatMap, throwError } from 'rxjs';
import type { TextCopy } from '../../../store/persistence/kept-list-text';
import { parseJson } from '../shared/json-text';
// Part of this module's own chunk: the reader is loaded after the first screen, and the first
// big answer then finds its parser in memory.
import { parseRecordChunks } from '../shared/chunked-json';
import { ResponseWorkerPool, workerCopyOf } from './response-worker-pool';
import { StreamedResponse } from './streamed-response';

// Angular's own JSON reading strips this prefix too.
const XSSI_PREFIX = /^\)\]\}',?\n/;

/**
 * A GET request with a JSON answer, read as text (in the response worker where it can, see
 * `ResponseWorkerPool`) and parsed in slices, or in runs as it arrives: a catalogue of megabytes would
 * otherwise be parsed in one task that holds the screen for a few hundred milliseconds on a
 * slow phone. The caller sees what Angular's JSON reading gives: the parsed body, and a failure
 * with the parsed error body (or the text, when it is not JSON).
 */
export function readJsonResponse(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
  injector: Injector,
): Observable<HttpEvent<unknown>> {
  const asText = request.clone({ responseType: 'text' });
  const worker = injector.get(ResponseWorkerPool);
  const answers = worker.available() ? worker.request(asText, () => next(asText)) : next(asText);
  return answers.pipe(
    concatMap(async (event) => {
      if (!(event instanceof HttpResponse)) return event;
      let copy: TextCopy | undefined = workerCopyOf(event);
      if (event.body instanceof StreamedResponse) {
        const answer = event.body;
        await answer.started();
        if (answer.failure) {
          copy?.release();
          throw answer.failure;
        }
        if (!answer.cameWhole) {
          try {
            const body = await parseRecordChunks(answer, { keepText: true, copy });
            await answer.aheadKnown();
            return event.clone({ body });
          } catch {
            await answer.settled();
            if (answer.failure) {
              copy?.release();
              throw answer.failure;
            }
            // The runs did not parse: the whole text, parsed exactly, tells what it is.
          }
        }
      }
      const body =
        event.body instanceof StreamedResponse
          ? event.body.text()
          : typeof event.body === 'string'
            ? event.body
            : '';
      const text = body.replace(XSSI_PREFIX, '');
      if (copy && text.length !== body.length) {
        // The copy's offsets would be off by the prefix: store from this side.
        copy.release();
        copy = undefined;
      }
      if (text === '') {
        copy?.release();
        return event.clone({ body: null });
      }
      try {
        return event.clone({ body: await parseJson(text, { keepText: true, copy }) });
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
}

/** Starts the response worker (see `provideResponseWorkers`). */
export function startResponseWorkers(injector: Injector): void {
  injector.get(ResponseWorkerPool).available();
}

/**
 * The transport of big responses, from the network to the store and the device. The rest of the
 * app imports only this file.
 *
 * A GET request with a JSON response goes through `slicedJsonInterceptor`. Where the browser has
 * module workers, the request is sent from an answer worker (`worker/answer.worker.ts`): the
 * bytes arrive and are decoded there, off the page's main thread, and the largest list of the
 * response is cut into chunks of whole records as the text comes in. The page receives the
 * chunks (`page/answer-worker.ts`), and `page/answer-reader.ts` gives Angular's `HttpClient`
 * the parsed body, so the services and the store see an ordinary response.
 *
 * Each chunk is also parsed once by a checking worker beside the answer worker; when every chunk
 * passed, the list is put in the store before its records are parsed on the page, and they are
 * parsed in background tasks afterwards (`shared/lazy-records.ts`), or at its first read.
 *
 * The worker keeps the response's text: when the persistence layer stores the list, the worker
 * writes its own copy to IndexedDB, so the page never encodes megabytes for the database. Once a
 * seller signs in, the sync's three big lists are fetched ahead (`page/sync-ahead.ts`), and the
 * sync's own requests take them from the worker.
 *
 * Without workers the same requests go the usual way and are parsed in slices on the page
 * (`shared/sliced-json.ts`), with a yield to the browser between slices, so no single task holds
 * the screen for the whole parse.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { STORED_LIST_PARSER } from '../../store/persistence/stored-list-parser';
import { provideAnswerWorker } from './page/sliced-json.interceptor';
import { provideSyncAhead } from './page/sync-ahead';
import { parseJson } from './shared/json-text';

export { slicedJsonInterceptor } from './page/sliced-json.interceptor';

/**
 * The transport's start: its worker once the first screen is up, the sync's lists fetched ahead
 * at sign-in, and the parse of stored lists in slices.
 */
export function provideTransport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAnswerWorker(),
    provideSyncAhead(),
    { provide: STORED_LIST_PARSER, useValue: (text: string) => parseJson(text) },
  ]);
}

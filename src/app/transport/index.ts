/**
 * The transport of big responses, from the network to the store and the device. The rest of the
 * app imports only this file.
 *
 * A GET request with a JSON response goes through `transportInterceptor`. Where the browser has
 * module workers, the request is sent from a response worker (`worker/response.worker.ts`, up
 * to three side by side, in turn): the bytes arrive and are decoded there, off the page's main
 * thread, and the largest list of the response is cut into chunks of whole records as the text
 * comes in (`shared/record-chunks.ts`).
 *
 * On the page, `page/json-response-reader.ts` parses each chunk as it arrives, a task each, and
 * gives Angular's `HttpClient` the parsed body: the services and the store see an ordinary
 * response, and the `data` slice holds plain lists.
 *
 * The worker keeps the response's text, and the page never encodes megabytes for the database.
 * A request marked with `STORED_LIST` (the sync's big lists) names the entry its list is stored
 * under: once the response is in and its list checked to be the records the store will take,
 * the worker writes it there at once, while the page is still parsing, and says so before the
 * page hands the list on; storing it then costs the page nothing. Otherwise the worker writes
 * its copy when the persistence layer stores the list (`store/persistence/kept-list-text.ts` is
 * the hand-over). Another write of the entry begun since the request left has it written anew.
 *
 * Without workers the same requests go the usual way and are parsed on the page with the same
 * cutter (`shared/sliced-json.ts`), as are the stored lists read back at start.
 *
 * Words used inside: an "answer" is an HTTP response, and a "run" is one chunk of whole records.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { STORED_LIST_PARSER } from '../../store/persistence/stored-list-parser';
import { provideResponseWorkers } from './page/transport.interceptor';
import { parseJson } from './shared/json-text';

export { transportInterceptor } from './page/transport.interceptor';

/** The transport's start: its worker loaded ahead of the first sync, and the stored lists' parser. */
export function provideTransport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideResponseWorkers(),
    { provide: STORED_LIST_PARSER, useValue: (text: string) => parseJson(text) },
  ]);
}

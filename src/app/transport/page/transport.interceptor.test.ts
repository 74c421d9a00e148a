/*
 * Drives `transportInterceptor` along its two routes: over Angular's testing backend, and over a
 * fake response worker that sends an answer in runs of records. Both groups expect what Angular
 * itself would give, a parsed body or an `HttpErrorResponse`, and that the text of a large list
 * stays available through `takeJsonText`. In the second group `streamed` makes the request and
 * waits until the worker has been asked for it; the test then replies under the same id, and only
 * after that awaits the answer.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { takeJsonText } from '../../../store/persistence/kept-list-text';
import { RecordChunks } from '../shared/record-chunks';
import { RESPONSE_WORKER_COUNT } from './response-worker-pool';
import { FakeResponseWorker } from './fake-response-worker';
import { transportInterceptor } from './transport.interceptor';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      // One worker, the fake the test answers for.
      { provide: RESPONSE_WORKER_COUNT, useValue: 1 },
      provideHttpClient(withInterceptors([transportInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

// Over the size from which answers are parsed in slices (2 M characters).
const rows = Array.from({ length: 80_000 }, (_, id) => ({ id, name: `Producto ${id}` }));

describe('transportInterceptor', () => {
  it('reads a GET answer as text and hands back the parsed body, its list text kept', async () => {
    const { http, backend } = setup();
    const answer = firstValueFrom(http.get<{ rows: unknown[] }>('/api/v1/products'));
    // The first GET loads the reader by a dynamic import before anything is sent, so the request
    // may not be there yet when `get` has been subscribed to.
    const request = await vi.waitFor(() => backend.expectOne('/api/v1/products'));
    expect(request.request.responseType).toBe('text');
    request.flush(JSON.stringify({ rows, total: rows.length }));
    const body = await answer;
    expect(body).toEqual({ rows, total: rows.length });
    // The kept text is that of the list alone, not of the whole body, and it is found by the very
    // array that the body holds.
    expect(JSON.parse(takeJsonText(body.rows)?.text as string)).toEqual(rows);
  });

  it.each([
    ['a JSON error body, parsed', '{"message":"Token inválido"}', { message: 'Token inválido' }],
    ['an error body that is not JSON, as text', 'Bad Gateway', 'Bad Gateway'],
  ])('fails with %s', async (_, sent, expected) => {
    const { http, backend } = setup();
    const answer = firstValueFrom(http.get('/api/v1/sellers/1'));
    (await vi.waitFor(() => backend.expectOne('/api/v1/sellers/1'))).flush(sent, {
      status: 502,
      statusText: 'Bad Gateway',
    });
    // A rejection is turned into a value, so that the checks below look at the error; a request
    // that wrongly succeeded would fail the first of them.
    const failure = await answer.catch((error: HttpErrorResponse) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(502);
    expect((failure as HttpErrorResponse).error).toEqual(expected);
  });

  it('fails on a success answer that is not JSON, as Angular does', async () => {
    const { http, backend } = setup();
    const answer = firstValueFrom(http.get('/api/v1/products'));
    (await vi.waitFor(() => backend.expectOne('/api/v1/products'))).flush('{"rows": [', {
      status: 200,
      statusText: 'OK',
    });
    const failure = (await answer.catch((error) => error)) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // The outer `error` is the body of the `HttpErrorResponse`; for a success answer that does not
    // parse, Angular puts there the parse error and the raw text side by side.
    expect(failure.error.error).toBeInstanceOf(SyntaxError);
    expect(failure.error.text).toBe('{"rows": [');
  });

  it('leaves other requests alone', async () => {
    const { http, backend } = setup();
    const answer = firstValueFrom(http.post('/api/v1/orders/', { id: 1 }));
    // No wait is needed here: anything but a JSON GET goes to `next` within the same call, without
    // loading the reader.
    const request = backend.expectOne('/api/v1/orders/');
    expect(request.request.responseType).toBe('json');
    request.flush({ id: 1 });
    await expect(answer).resolves.toEqual({ id: 1 });
  });
});

describe('transportInterceptor with the response worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function streamed() {
    const created = useFakeAnswerWorker();
    const { http } = setup();
    // Caught at once, because the answer may fail while the test is still sending replies, before
    // it awaits the result; a failure therefore arrives as the resolved value.
    const answer = firstValueFrom(http.get<unknown>('/api/v1/products')).catch(
      (error: unknown) => error,
    );
    // Throwing makes `waitFor` try again, until the worker exists and has been sent a fetch.
    const worker = await vi.waitFor(() => {
      const made = created();
      if (!made?.lastFetch()) throw new Error('no fetch yet');
      return made;
    });
    // Replies carry the id of the fetch they answer, so it has to be read from the message the
    // page sent.
    const { id } = worker.lastFetch();
    const head = { id, status: 200, statusText: 'OK', url: '/api/v1/products', headers: [] };
    /** Sends `text` as the worker does: in runs of records, as it arrives; gives their number. */
    const send = (text: string) => {
      let runs = 0;
      worker.reply({ type: 'head', ...head });
      const cutter = new RecordChunks((run) => {
        runs++;
        worker.reply({ type: 'chunk', id, text: run });
      });
      // The pieces end anywhere, in the middle of a record too; it is the cutter that gives whole
      // records to each run.
      for (let at = 0; at < text.length; at += 70_000) cutter.add(text.slice(at, at + 70_000));
      const end = cutter.finish();
      // With no `end` the cutter has left the document whole, and the closing message carries the
      // full text instead of the rest after the runs.
      worker.reply(end ? { type: 'end', id, ...end } : { type: 'end', id, text });
      return runs;
    };
    return { answer, worker, id, head, send };
  }

  it('parses an answer that arrives in runs, and keeps its list with the worker copy', async () => {
    const { answer, worker, send } = await streamed();
    // More than one run shows that the list was really cut, and not sent whole in the closing
    // message.
    expect(send(JSON.stringify({ rows, total: rows.length }))).toBeGreaterThan(1);
    const body = (await answer) as { rows: unknown[] };
    expect(body).toEqual({ rows, total: rows.length });
    const kept = takeJsonText(body.rows)!;
    expect(JSON.parse(kept.text)).toEqual(rows);
    expect(kept.copy).toBeDefined();
    // Nothing but the fetch was sent to the worker: keeping the list and reading its text back
    // took no further message.
    expect(worker.sent.map((message) => message.type)).toEqual(['fetch']);
  });

  it('fails as Angular does when runs of a success answer are not JSON', async () => {
    const { answer, send } = await streamed();
    // The double comma falls in record 70000 of 80,000, so the runs before it parse well and the
    // failure comes late. The error must still carry the whole text as sent, not just the broken
    // run.
    const text = JSON.stringify({ rows }).replace('"id":70000,', '"id":70000,,');
    send(text);
    const failure = (await answer) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.error.error).toBeInstanceOf(SyntaxError);
    expect(failure.error.text).toBe(text);
  });

  // The head has already announced status 200 and one run is valid JSON; the failure overrides
  // both, so no partial list is given.
  it('fails with no answer (status 0) when the answer breaks off half-way', async () => {
    const { answer, worker, id, head } = await streamed();
    worker.reply({ type: 'head', ...head });
    worker.reply({ type: 'chunk', id, text: '[{"id":1}]' });
    worker.reply({ type: 'failed', id, message: 'TypeError: network error' });
    const failure = (await answer) as HttpErrorResponse;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(0);
  });
});

/** Puts the fake in place of the browser's workers; returns how to reach the one created. */
function useFakeAnswerWorker(): () => FakeResponseWorker {
  vi.stubGlobal('Worker', FakeResponseWorker);
  FakeResponseWorker.last = undefined;
  // Gives a function because the worker is created only later, by the request; until then it
  // returns undefined despite its type, which is why `streamed` checks for that.
  return () => FakeResponseWorker.last!;
}

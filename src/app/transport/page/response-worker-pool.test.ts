import {
  HttpContext,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, last, of, toArray } from 'rxjs';
import { STORED_LIST } from '../../../services/backend-request.service';
import { REQUEST_PROGRESS, RequestProgress } from '../../../services/request-progress';
import type { ToResponseWorker } from '../shared/worker-messages';
import { RESPONSE_WORKER_COUNT, ResponseWorkerPool, workerCopyOf } from './response-worker-pool';
import { StreamedResponse } from './streamed-response';
import { FakeResponseWorker } from './fake-response-worker';

/**
 * It has no `Accept` header and a relative address, so the pool has to add the one and resolve the
 * other.
 */
const get = new HttpRequest('GET', '/api/v1/products', null, {
  headers: new HttpHeaders({ Authorization: 'Bearer t0k' }),
  responseType: 'text',
});

/**
 * The worker count is fixed here because the default depends on the device's cores.
 */
function setup(workers = 1) {
  const created = useFakeAnswerWorker();
  TestBed.configureTestingModule({
    providers: [{ provide: RESPONSE_WORKER_COUNT, useValue: workers }],
  });
  const answers = TestBed.inject(ResponseWorkerPool);
  // More than a check: this call makes the pool create its workers, and before it `created()` has
  // nothing to return.
  expect(answers.available()).toBe(true);
  // With several workers this is the one made last; a test that needs the others takes them from
  // `FakeResponseWorker.all`.
  return { answers, worker: created() };
}

/**
 * Subscribes at once, so the fetch is already posted when this returns. `last()` skips the `Sent`
 * event, and a failure becomes the resolved value, so tests can compare it like an answer.
 */
const answered = (events: Observable<HttpEvent<unknown>>) =>
  firstValueFrom(events.pipe(last())).catch((error: unknown) => error);

afterEach(() => vi.unstubAllGlobals());

/** A success answer whose list of one record came in one run. */
function answerInOneRun(worker: FakeResponseWorker, id: number) {
  worker.reply({ type: 'head', id, status: 200, statusText: 'OK', url: '', headers: [] });
  // With no `text`, the body is put together as `{"rows":[{"id":1}]}`. The head is 8 characters
  // and the bracketed list 10, so the list spans 8 to 18, the range used in the write-ahead test.
  worker.reply({ type: 'end', id, head: '{"rows":', last: '{"id":1}', tail: '}' });
}

describe('ResponseWorkerPool', () => {
  it("marks the answer's start, its body's progress and each run of its records as the request's progress", async () => {
    // The clock stands still unless the test moves it, so each arrival can be told by its exact
    // time.
    vi.useFakeTimers({ now: 1000 });
    try {
      const progress = new RequestProgress();
      const request = get.clone({ context: new HttpContext().set(REQUEST_PROGRESS, progress) });
      const { answers, worker } = setup();
      const done = answered(answers.request(request, () => of()));
      const { id } = worker.lastFetch();
      // Sending the request does not count as an arrival.
      expect(progress.lastArrival()).toBeUndefined();
      vi.setSystemTime(2000);
      worker.reply({ type: 'head', id, status: 200, statusText: 'OK', url: '', headers: [] });
      expect(progress.lastArrival()).toBe(2000);
      vi.setSystemTime(2500);
      worker.reply({ type: 'progress', id });
      expect(progress.lastArrival()).toBe(2500);
      vi.setSystemTime(3000);
      worker.reply({ type: 'chunk', id, text: '[{"id":1}]' });
      expect(progress.lastArrival()).toBe(3000);
      // Completes the events, which `last()` waits for; the response itself was emitted at the
      // head.
      worker.reply({ type: 'end', id, head: '{"rows":', last: '{"id":2}', tail: '}' });
      expect(await done).toBeInstanceOf(HttpResponse);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the stopped clock.
      vi.useRealTimers();
    }
  });

  it('has the worker fetch with the request headers and hands back the answer with its copy', async () => {
    const { answers, worker } = setup();
    const events = firstValueFrom(answers.request(get, () => of()).pipe(toArray()));
    const fetch = worker.sent[0] as Extract<ToResponseWorker, { type: 'fetch' }>;
    expect(fetch).toMatchObject({ type: 'fetch', credentials: 'same-origin' });
    expect(fetch.url).toMatch(/^http.*\/api\/v1\/products$/);
    expect(fetch.headers).toEqual(
      expect.arrayContaining([
        ['Authorization', 'Bearer t0k'],
        ['Accept', 'application/json, text/plain, */*'],
      ]),
    );
    worker.reply({
      type: 'head',
      id: fetch.id,
      status: 200,
      statusText: 'OK',
      url: fetch.url,
      headers: [['content-type', 'application/json']],
    });
    // An end that carries `text` makes the body whole instead of cut into runs.
    worker.reply({ type: 'end', id: fetch.id, text: '{"rows":[]}' });
    const [sent, response] = await events;
    expect(sent).toEqual({ type: HttpEventType.Sent });
    expect(response).toBeInstanceOf(HttpResponse);
    const ok = response as HttpResponse<StreamedResponse>;
    expect([ok.status, ok.headers.get('Content-Type')]).toEqual([200, 'application/json']);
    expect(ok.body).toBeInstanceOf(StreamedResponse);
    expect([ok.body!.cameWhole, ok.body!.text()]).toEqual([true, '{"rows":[]}']);

    // Storing from the worker's copy, then the copy is gone.
    const copy = workerCopyOf(ok)!;
    // In `{"rows":[]}` the range 8 to 10 is the empty list `[]`, hence the length 2 below.
    const written = copy.writeTo('state', 'data.products', 8, 10, false);
    const write = worker.sent[1] as Extract<ToResponseWorker, { type: 'write' }>;
    expect(write).toMatchObject({
      type: 'write',
      answer: fetch.id,
      store: 'state',
      key: 'data.products',
      start: 8,
      end: 10,
    });
    // A write has its own id, apart from the answer's; the reply must carry that one to settle the
    // promise.
    worker.reply({ type: 'written', id: write.id, length: 2 });
    await expect(written).resolves.toBe(2);
    // The write has already used up the copy, so this posts nothing and the next write rejects:
    // the worker has still seen only the fetch and one write.
    copy.release();
    await expect(copy.writeTo('state', 'again', 0, 1, false)).rejects.toThrow();
    expect(worker.sent).toHaveLength(2);
  });

  it('hands on the chunks of an answer as they arrive, and its whole text', async () => {
    const { answers, worker } = setup();
    const events = firstValueFrom(answers.request(get, () => of()).pipe(toArray()));
    const { id } = worker.lastFetch();
    worker.reply({ type: 'head', id, status: 200, statusText: 'OK', url: '', headers: [] });
    worker.reply({ type: 'chunk', id, text: '[{"id":1}]' });
    worker.reply({ type: 'chunk', id, text: '[{"id":2}]' });
    worker.reply({ type: 'end', id, head: '{"rows":', last: '{"id":3}', tail: '}' });
    const [, response] = await events;
    const body = (response as HttpResponse<StreamedResponse>).body!;
    // The first two records come from the chunks and the third from `last`; the body adds the
    // outer brackets and the commas.
    expect(body.text()).toBe('{"rows":[{"id":1},{"id":2},{"id":3}]}');
  });

  it.each([
    [
      'an error status, with its text as Angular gives it',
      { status: 401, statusText: 'Unauthorized', text: '{"message":"Token inválido"}' },
      { status: 401, error: '{"message":"Token inválido"}' },
    ],
    ['no answer at all, as status 0', undefined, { status: 0 }],
  ])('fails on %s', async (_, answer, expected) => {
    const { answers, worker } = setup();
    const result = answered(answers.request(get, () => of()));
    const { id } = worker.sent[0] as { id: number };
    // The error text stays an unparsed string at this level; turning it into JSON is left to
    // `readJsonResponse`.
    if (answer) worker.reply({ type: 'answer', id, url: '', headers: [], ...answer });
    else worker.reply({ type: 'failed', id, message: 'TypeError: Failed to fetch' });
    const failure = await result;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject(expected);
  });

  it('aborts the fetch when the caller stops waiting (a time-out)', () => {
    const { answers, worker } = setup();
    const subscription = answers.request(get, () => of()).subscribe({ error: () => undefined });
    // No final message has come yet, so the teardown posts an abort; after one it would post
    // nothing.
    subscription.unsubscribe();
    expect(worker.sent.map((message) => message.type)).toEqual(['fetch', 'abort']);
  });

  it('sends what was in flight the usual way when the worker fails, and all that follows', async () => {
    const { answers, worker } = setup();
    const usual = new HttpResponse({ status: 200, body: 'usual' });
    const fallback = vi.fn(() => of<HttpEvent<unknown>>(usual));
    const inFlight = answered(answers.request(get, fallback));
    // No head has arrived, so the request can still be sent again; once a body has begun, it fails
    // instead.
    worker.crash();
    expect(await inFlight).toBe(usual);
    expect(worker.terminated).toBe(true);
    // The emptied worker list is kept, so the pool does not start new workers.
    expect(answers.available()).toBe(false);
    expect(await answered(answers.request(get, fallback))).toBe(usual);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  it('sends requests to the workers in turn, and does without a worker that fails', async () => {
    const { answers } = setup(2);
    // `all` is never cleared between tests, so only the last two belong to this pool.
    const [first, second] = FakeResponseWorker.all.slice(-2);
    const at = (path: string) => get.clone({ url: path });
    const fetchedBy = (worker: FakeResponseWorker) =>
      worker.sent
        .filter((message) => message.type === 'fetch')
        .map((message) => new URL((message as { url: string }).url).pathname);
    answers.request(at('/api/v1/products'), () => of()).subscribe();
    const usual = new HttpResponse({ status: 200, body: 'usual' });
    const fallback = vi.fn(() => of<HttpEvent<unknown>>(usual));
    const inFlight = answered(answers.request(at('/api/v1/sellers/1'), fallback));
    expect(fetchedBy(first)).toEqual(['/api/v1/products']);
    expect(fetchedBy(second)).toEqual(['/api/v1/sellers/1']);
    second.crash();
    expect(await inFlight).toBe(usual);
    expect(answers.available()).toBe(true);
    // With one worker left, every turn falls on it: 2 % 1 and 3 % 1 are both 0.
    answers.request(at('/api/v1/sellers/1'), fallback).subscribe();
    answers.request(at('/api/v1/orders'), fallback).subscribe();
    expect(fetchedBy(first)).toEqual(['/api/v1/products', '/api/v1/sellers/1', '/api/v1/orders']);
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('is not available where there are no workers', () => {
    // `setup` is not used, since it would put the fake in place.
    vi.stubGlobal('Worker', undefined);
    expect(TestBed.inject(ResponseWorkerPool).available()).toBe(false);
  });

  it('has a list written ahead where its fetch says, one fetch per entry at a time', async () => {
    const { answers, worker } = setup();
    const place = { store: 'state', key: 'data.orders' };
    const stored = get.clone({
      context: new HttpContext().set(STORED_LIST, { place, path: ['rows'] }),
    });
    const first = firstValueFrom(answers.request(stored, () => of()).pipe(toArray()));
    const fetch = worker.lastFetch();
    expect(fetch.storeAs).toEqual({ ...place, path: ['rows'] });
    // A second fetch of the same entry meanwhile is stored the usual way.
    const second = answers.request(stored, () => of()).subscribe();
    // The first fetch holds the entry by its key, so this one goes out without `storeAs`.
    // Cancelling it does not free the entry, which it never held.
    expect(worker.lastFetch().storeAs).toBeUndefined();
    second.unsubscribe();

    answerInOneRun(worker, fetch.id);
    const response = (await first)[1] as HttpResponse<StreamedResponse>;
    let known = false;
    void response.body!.aheadKnown().then(() => (known = true));
    // One turn of the microtask queue is enough for an already settled promise to set `known`, so
    // false means it is really waiting.
    await Promise.resolve();
    expect(known).toBe(false);
    // Comes after the end, when the request's listener is gone; the pool handles this message
    // separately.
    worker.reply({ type: 'storedAhead', id: fetch.id, written: { ...place, start: 8, end: 18 } });
    await response.body!.aheadKnown();

    // Written there already: no write again.
    const copy = workerCopyOf(response)!;
    const sentBefore = worker.sent.length;
    // The range matches what was written ahead, so the result is simply 18 - 8 = 10 and the worker
    // is only told to let the text go.
    await expect(copy.writeTo('state', 'data.orders', 8, 18, false)).resolves.toBe(10);
    expect(worker.sent.slice(sentBefore)).toEqual([{ type: 'release', answer: fetch.id }]);

    // Another write of the entry began after the request left: the list is written again.
    const again = answers.request(stored, () => of()).pipe(toArray());
    const events = firstValueFrom(again);
    const next = worker.lastFetch();
    // The finished write freed the entry, so this fetch may write ahead again.
    expect(next.storeAs).toBeDefined();
    // Later than the moment the request left, which makes the list written ahead count as out of
    // date even though its range matches.
    const begunSince = performance.now() + 1;
    answerInOneRun(worker, next.id);
    worker.reply({ type: 'storedAhead', id: next.id, written: { ...place, start: 8, end: 18 } });
    const later = workerCopyOf((await events)[1] as HttpResponse<unknown>)!;
    const written = later.writeTo('state', 'data.orders', 8, 18, false, begunSince);
    await Promise.resolve();
    const write = worker.sent.at(-1) as Extract<ToResponseWorker, { type: 'write' }>;
    expect(write).toMatchObject({ type: 'write', answer: next.id, ahead: false });
    worker.reply({ type: 'written', id: write.id, length: 10 });
    await expect(written).resolves.toBe(10);
  });
});

/** Puts the fake in place of the browser's workers; returns how to reach the one created. */
function useFakeAnswerWorker(): () => FakeResponseWorker {
  vi.stubGlobal('Worker', FakeResponseWorker);
  // Keeps a test from picking up the worker of an earlier one.
  FakeResponseWorker.last = undefined;
  // A function, because the worker does not exist until the pool starts it.
  return () => FakeResponseWorker.last!;
}

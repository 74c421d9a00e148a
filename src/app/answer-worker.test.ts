/*
 * Tests `AnswerWorker` with the global `Worker` replaced by a fake, so that the test plays the
 * worker's side of the conversation. A request posts a `fetch` message, the test reads it from
 * `sent` and replies under the same id, and the reply ends the observable as a response or an
 * error. The tests go on to storing from the worker's copy of the text, aborting, and falling back
 * to the usual way when the worker crashes or does not exist.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, last, of, toArray } from 'rxjs';
import type { FromAnswerWorker, ToAnswerWorker } from './answer-worker-messages';
import { AnswerWorker, workerCopyOf } from './answer-worker';

/** A worker that records what it is sent and answers when the test says. */
class FakeWorker {
  /**
   * `AnswerWorker` constructs its worker itself, so this is how a test gets hold of the instance.
   */
  static last?: FakeWorker;
  readonly sent: ToAnswerWorker[] = [];
  onmessage: ((event: MessageEvent<FromAnswerWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(message: ToAnswerWorker) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * A reply sent before a handler is set is silently dropped, so a test must start its request
   * first.
   */
  reply(message: FromAnswerWorker) {
    this.onmessage?.({ data: message } as MessageEvent<FromAnswerWorker>);
  }
  crash() {
    this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
  }
}

const get = new HttpRequest('GET', '/api/v1/products', null, {
  headers: new HttpHeaders({ Authorization: 'Bearer t0k' }),
  responseType: 'text',
});

/**
 * The stub has to be in place before the service creates its worker. Clearing `last` keeps a
 * worker of an earlier test from being taken for this one's.
 */
function setup() {
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.last = undefined;
  const answers = TestBed.inject(AnswerWorker);
  expect(answers.available()).toBe(true);
  return { answers, worker: FakeWorker.last! };
}

/**
 * Turns a failure into an ordinary value, so one `await` gives either the last event or the error.
 */
const answered = (events: Observable<HttpEvent<unknown>>) =>
  firstValueFrom(events.pipe(last())).catch((error: unknown) => error);

afterEach(() => vi.unstubAllGlobals());

describe('AnswerWorker', () => {
  it('has the worker fetch with the request headers and hands back the answer with its copy', async () => {
    const { answers, worker } = setup();
    // `firstValueFrom` subscribes at once, so the `fetch` message is already in `sent` on the next
    // line. `toArray` gives its list only when the observable completes, so the answer must also
    // end it.
    const events = firstValueFrom(answers.request(get, () => of()).pipe(toArray()));
    const fetch = worker.sent[0] as Extract<ToAnswerWorker, { type: 'fetch' }>;
    expect(fetch).toMatchObject({ type: 'fetch', credentials: 'same-origin' });
    // The request was made with a relative path; the worker is given the absolute address.
    expect(fetch.url).toMatch(/^http.*\/api\/v1\/products$/);
    expect(fetch.headers).toEqual(
      expect.arrayContaining([
        ['Authorization', 'Bearer t0k'],
        ['Accept', 'application/json, text/plain, */*'],
      ]),
    );
    worker.reply({
      type: 'answer',
      id: fetch.id,
      status: 200,
      statusText: 'OK',
      url: fetch.url,
      headers: [['content-type', 'application/json']],
      text: '{"rows":[]}',
    });
    const [sent, response] = await events;
    expect(sent).toEqual({ type: HttpEventType.Sent });
    expect(response).toBeInstanceOf(HttpResponse);
    const ok = response as HttpResponse<string>;
    expect([ok.status, ok.body, ok.headers.get('Content-Type')]).toEqual([
      200,
      '{"rows":[]}',
      'application/json',
    ]);

    // Storing from the worker's copy, then the copy is gone.
    const copy = workerCopyOf(ok)!;
    // Characters 8 up to, but not including, 10 of `{"rows":[]}` are `[]`, hence the length of 2
    // in the reply.
    const written = copy.writeTo('state', 'data.products', 8, 10, false);
    // `answer` points to the fetch whose text is kept, while the write has an id of its own, by
    // which its reply is matched.
    const write = worker.sent[1] as Extract<ToAnswerWorker, { type: 'write' }>;
    expect(write).toMatchObject({
      type: 'write',
      answer: fetch.id,
      store: 'state',
      key: 'data.products',
      start: 8,
      end: 10,
    });
    worker.reply({ type: 'written', id: write.id, length: 2 });
    await expect(written).resolves.toBe(2);
    copy.release();
    await expect(copy.writeTo('state', 'again', 0, 1, false)).rejects.toThrow();
    // Still the fetch and the one write: the write already let the text go, so `release` posts
    // nothing, and the refused second write never reaches the worker.
    expect(worker.sent).toHaveLength(2);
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
    // A case without an answer stands for a network failure, which the worker reports as `failed`;
    // both kinds must surface as an `HttpErrorResponse`.
    if (answer) worker.reply({ type: 'answer', id, url: '', headers: [], ...answer });
    else worker.reply({ type: 'failed', id, message: 'TypeError: Failed to fetch' });
    const failure = await result;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure).toMatchObject(expected);
  });

  it('aborts the fetch when the caller stops waiting (a time-out)', () => {
    const { answers, worker } = setup();
    const subscription = answers.request(get, () => of()).subscribe({ error: () => undefined });
    subscription.unsubscribe();
    expect(worker.sent.map((message) => message.type)).toEqual(['fetch', 'abort']);
  });

  it('sends what was in flight the usual way when the worker fails, and all that follows', async () => {
    const { answers, worker } = setup();
    const usual = new HttpResponse({ status: 200, body: 'usual' });
    const fallback = vi.fn(() => of<HttpEvent<unknown>>(usual));
    const inFlight = answered(answers.request(get, fallback));
    // The crash comes before any reply, so the waiting request is sent again through its fallback.
    // The later request goes straight there, which makes two calls.
    worker.crash();
    expect(await inFlight).toBe(usual);
    expect(worker.terminated).toBe(true);
    expect(answers.available()).toBe(false);
    expect(await answered(answers.request(get, fallback))).toBe(usual);
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  it('is not available where there are no workers', () => {
    vi.stubGlobal('Worker', undefined);
    expect(TestBed.inject(AnswerWorker).available()).toBe(false);
  });
});

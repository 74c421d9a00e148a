import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { STORED_LIST } from '../../../services/backend-request.service';
import { REQUEST_PROGRESS } from '../../../services/request-progress';
import { type TextCopy, listAheadBegun } from '../../../store/persistence/kept-list-text';
import { StreamedResponse } from './streamed-response';
import {
  type AheadWritten,
  type FetchFields,
  type FromResponseWorker,
  type ToResponseWorker,
  isWrittenAhead,
} from '../shared/worker-messages';

type Reply = (message: FromResponseWorker | undefined) => void;

/** What the worker sends for a request: the headers as Angular's own backend would send them. */
function fetchFields(request: HttpRequest<unknown>): Omit<FetchFields, 'id'> {
  const headers: [string, string][] = [];
  for (const name of request.headers.keys()) {
    for (const value of request.headers.getAll(name) ?? []) headers.push([name, value]);
  }
  if (!request.headers.has('Accept')) {
    headers.push(['Accept', 'application/json, text/plain, */*']);
  }
  return {
    url: new URL(request.urlWithParams, document.baseURI).href,
    headers,
    credentials: (request.withCredentials ? 'include' : 'same-origin') as RequestCredentials,
  };
}

/** Answers fetched by the worker, with the worker's copy of their text. */
const copies = new WeakMap<HttpResponse<unknown>, TextCopy>();

/** The worker's copy of the text of an answer it fetched, if it has one. */
export function workerCopyOf(response: HttpResponse<unknown>): TextCopy | undefined {
  return copies.get(response);
}

/**
 * How many response workers read answers side by side: the sync's three big lists each get one of
 * their own where the device has the cores for it.
 */
export const RESPONSE_WORKER_COUNT = new InjectionToken<number>('response workers', {
  providedIn: 'root',
  factory: () => {
    const cores = typeof navigator === 'undefined' ? 0 : (navigator.hardwareConcurrency ?? 0);
    return cores >= 6 ? 3 : cores >= 4 ? 2 : 1;
  },
});

/**
 * GET requests whose answers are read in workers (see `worker/response.worker.ts`), so that megabytes
 * of answer never arrive and get decoded on the page's main thread, and are stored from there.
 * Requests go to the workers in turn. Where the browser has no module
 * workers, or none can start, requests go the usual way; a request in flight when its worker
 * fails is sent again the usual way, and later ones go to the other workers.
 */
@Injectable({ providedIn: 'root' })
export class ResponseWorkerPool {
  private readonly count = Math.max(1, inject(RESPONSE_WORKER_COUNT));
  /** Undefined before the first use; the workers still usable after. */
  private workers?: Worker[];
  private turn = 0;
  private nextId = 1;
  private readonly waiting = new Map<number, { worker: Worker; reply: Reply }>();
  /**
   * Entries whose list a fetch in flight may write ahead (see `STORED_LIST`), until the list is
   * stored or let go: one fetch per entry at a time, so that two cannot land out of turn.
   */
  private readonly storingAhead = new Set<string>();
  /** Per answer whose list is written ahead: what was written, once the worker has said. */
  private readonly writtenAhead = new Map<number, AheadWritten | undefined>();
  /** The bodies waiting to hear what became of their list's write ahead. */
  private readonly aheadBodies = new Map<number, StreamedResponse>();

  /** Whether requests can go through the workers. */
  available(): boolean {
    return this.started().length > 0;
  }

  /**
   * Sends the request from a worker: one `Sent` event, then the answer as text (an
   * `HttpResponse`, or an `HttpErrorResponse` as Angular's own backend gives them). `fallback`
   * sends it the usual way if the worker fails meanwhile.
   */
  request(
    request: HttpRequest<unknown>,
    fallback: () => Observable<HttpEvent<unknown>>,
  ): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      // Without workers (nor a document to resolve the address against), the usual way.
      if (!this.available()) return fallback().subscribe(subscriber);
      const fields = fetchFields(request);
      const stored = request.context.get(STORED_LIST);
      // The answer's start, each run of its records and each few kilobytes of its body count as
      // progress for the time-out.
      const progress = request.context.get(REQUEST_PROGRESS);
      const ahead = !!stored && !this.storingAhead.has(stored.place.key);
      const aheadEnded = ahead ? listAheadBegun() : undefined;
      if (ahead) {
        fields.storeAs = { ...stored.place, path: stored.path };
        this.storingAhead.add(stored.place.key);
      }
      const sentAt = performance.now();
      const worker = this.nextWorker()!;
      const id = this.nextId++;
      if (ahead) this.writtenAhead.set(id, undefined);
      // Once the answer can no longer be stored from here, another fetch may write ahead.
      const settle = () => {
        this.aheadBodies.delete(id);
        if (!ahead || !this.writtenAhead.has(id)) return;
        this.writtenAhead.delete(id);
        this.storingAhead.delete(stored.place.key);
        aheadEnded?.();
      };
      let done = false;
      let streamed: StreamedResponse | undefined;
      let fellBack: { unsubscribe(): void } | undefined;
      const noAnswer = (why: string) =>
        new HttpErrorResponse({
          error: typeof ProgressEvent === 'undefined' ? why : new ProgressEvent('error'),
          status: 0,
          statusText: 'Unknown Error',
          url: request.urlWithParams,
        });
      this.wait(worker, id, (message) => {
        if (!message) {
          done = true;
          settle();
          // The worker failed: before the answer began, the request goes again the usual way.
          if (streamed) streamed.fail(noAnswer('the worker stopped'));
          else fellBack = fallback().subscribe(subscriber);
          return;
        }
        switch (message.type) {
          case 'progress':
            progress?.arrived();
            return;
          case 'chunk':
            progress?.arrived();
            streamed?.push(message.text);
            return;
          case 'end':
            done = true;
            streamed?.finish(message);
            subscriber.complete();
            return;
          case 'failed':
            done = true;
            settle();
            if (streamed) streamed.fail(noAnswer(message.message));
            else subscriber.error(noAnswer(message.message));
            return;
          case 'head':
          case 'answer': {
            const fields = {
              headers: new HttpHeaders(
                message.headers.reduce<Record<string, string[]>>((all, [name, value]) => {
                  (all[name] ??= []).push(value);
                  return all;
                }, {}),
              ),
              status: message.status,
              statusText: message.statusText,
              url: message.url,
            };
            if (message.type === 'head') {
              progress?.arrived();
              // The body follows; the caller parses it as it arrives.
              streamed = new StreamedResponse();
              if (ahead) {
                streamed.expectStoredAhead();
                this.aheadBodies.set(id, streamed);
              }
              const response = new HttpResponse<unknown>({ ...fields, body: streamed });
              copies.set(response, this.copyOf(worker, id, sentAt, settle));
              subscriber.next(response);
              return;
            }
            done = true;
            settle();
            if (message.status >= 200 && message.status < 300) {
              subscriber.next(new HttpResponse<unknown>({ ...fields, body: message.text }));
              subscriber.complete();
            } else {
              subscriber.error(new HttpErrorResponse({ ...fields, error: message.text }));
            }
          }
        }
      });
      this.post(worker, { type: 'fetch', id, ...fields });
      subscriber.next({ type: HttpEventType.Sent });
      return () => {
        fellBack?.unsubscribe();
        if (done) return;
        settle();
        this.waiting.delete(id);
        streamed?.fail(noAnswer('the request was cancelled'));
        this.post(worker, { type: 'abort', id });
      };
    });
  }

  /**
   * The worker's copy of an answer's text. A list written ahead where it is to be stored is not
   * written again, unless another write of that entry began after its request left
   * (`lastWriteBegun`), or the worker is told to.
   */
  private copyOf(worker: Worker, answer: number, sentAt: number, settle: () => void): TextCopy {
    let released = false;
    return {
      writeTo: async (store, key, start, end, durable, lastWriteBegun) => {
        // Until the write has landed, no other fetch of the entry writes ahead.
        try {
          if (released || !this.workers?.includes(worker)) {
            throw new Error('the worker no longer holds the text');
          }
          released = true;
          const ahead = lastWriteBegun === undefined || lastWriteBegun < sentAt;
          if (ahead && isWrittenAhead(this.writtenAhead.get(answer), { store, key, start, end })) {
            this.post(worker, { type: 'release', answer });
            return end - start;
          }
          const id = this.nextId++;
          return await new Promise<number>((resolve, reject) => {
            this.wait(worker, id, (message) => {
              if (message?.type === 'written') resolve(message.length);
              else
                reject(
                  new Error(
                    message?.type === 'notWritten' ? message.message : 'the worker stopped',
                  ),
                );
            });
            this.post(worker, {
              type: 'write',
              id,
              answer,
              store,
              key,
              start,
              end,
              durable,
              ahead,
            });
          });
        } finally {
          settle();
        }
      },
      release: () => {
        settle();
        if (released) return;
        released = true;
        if (this.workers?.includes(worker)) this.post(worker, { type: 'release', answer });
      },
    };
  }

  private wait(worker: Worker, id: number, reply: Reply): void {
    this.waiting.set(id, { worker, reply });
  }

  /** The worker whose turn it is; undefined when none is usable. */
  private nextWorker(): Worker | undefined {
    const workers = this.started();
    return workers.length === 0 ? undefined : workers[this.turn++ % workers.length];
  }

  private started(): Worker[] {
    if (this.workers) return this.workers;
    const workers: Worker[] = (this.workers = []);
    if (typeof Worker === 'undefined' || typeof document === 'undefined') return workers;
    for (let started = 0; started < this.count; started++) {
      try {
        const worker = new Worker(new URL('../worker/response.worker', import.meta.url), {
          type: 'module',
          name: 'responses',
        });
        worker.onmessage = (event: MessageEvent<FromResponseWorker>) => {
          const message = event.data;
          if (message.type === 'storedAhead') {
            if (this.writtenAhead.has(message.id))
              this.writtenAhead.set(message.id, message.written);
            this.aheadBodies.get(message.id)?.aheadSettled();
            this.aheadBodies.delete(message.id);
            return;
          }
          const waiting = this.waiting.get(message.id);
          // An answer that is still arriving keeps its listener.
          const arriving = ['head', 'progress', 'chunk'].includes(message.type);
          if (!arriving) this.waiting.delete(message.id);
          waiting?.reply(message);
        };
        worker.onerror = (event) => {
          event.preventDefault();
          this.fail(worker, event.message || 'the worker could not start');
        };
        workers.push(worker);
      } catch (error) {
        console.warn('[Http] answers are read on the page: no worker', error);
        break;
      }
    }
    return workers;
  }

  /** A worker is unusable: what waits on it goes the usual way, and it is asked for nothing more. */
  private fail(worker: Worker, why: string): void {
    const workers = this.workers ?? [];
    const index = workers.indexOf(worker);
    if (index === -1) return;
    workers.splice(index, 1);
    console.warn(
      workers.length === 0
        ? `[Http] answers are read on the page from now on: ${why}`
        : `[Http] a response worker stopped: ${why}`,
    );
    worker.terminate();
    for (const [id, waiting] of this.waiting) {
      if (waiting.worker !== worker) continue;
      this.waiting.delete(id);
      waiting.reply(undefined);
    }
  }

  private post(worker: Worker, message: ToResponseWorker): void {
    worker.postMessage(message);
  }
}

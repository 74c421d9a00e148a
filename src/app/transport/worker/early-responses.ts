import type { FromResponseWorker } from '../shared/worker-messages';

/** A message of an answer, before it is addressed to the page's request. */
export type ResponseMessage = FromResponseWorker extends infer M
  ? M extends { id: number }
    ? Omit<M, 'id'>
    : never
  : never;

/** Where an answer's messages go: the page's request they are addressed to, as it stands. */
export interface ResponseSink {
  readonly id: number;
  send(message: ResponseMessage): void;
}

/** What the worker does with the answers that wait here. */
export interface EarlyResponseHooks {
  post(message: FromResponseWorker): void;
  /** The answer went to request `to` of the page: what it kept under `from` is `to`'s now. */
  moved(from: number, to: number): void;
  /** Nobody asked for the answer in time: its fetch stops and what it kept goes. */
  dropped(id: number): void;
}

class EarlyResponse implements ResponseSink {
  private kept: ResponseMessage[] | undefined = [];
  private began = false;
  /** Came to nothing the page could use: no success answer began. */
  failed = false;

  constructor(
    public id: number,
    private readonly post: (message: FromResponseWorker) => void,
    private readonly fetchAgain: (id: number) => void,
  ) {}

  send(message: ResponseMessage): void {
    if (message.type === 'head') this.began = true;
    // An error status (it comes whole) or a fetch that broke before its answer began: the page's
    // request is better served by a fetch of its own than by what went wrong a moment earlier.
    if (message.type === 'answer' || (message.type === 'failed' && !this.began)) {
      this.failed = true;
      if (!this.kept) this.fetchAgain(this.id);
      return;
    }
    if (this.kept) this.kept.push(message);
    else this.post({ ...message, id: this.id } as FromResponseWorker);
  }

  /** From now on the answer is request `id`'s: what came so far goes to it at once. */
  claim(id: number): void {
    const kept = this.kept ?? [];
    this.kept = undefined;
    this.id = id;
    for (const message of kept) this.post({ ...message, id } as FromResponseWorker);
  }
}

/**
 * Answers fetched before the page asks for them (the sync's lists, asked for as soon as the
 * seller is signed in, while the signed-in area opens): each waits under its request's key
 * (address and headers) for the page's own request with the same key, which then gets what came
 * so far at once and the rest as it arrives. An answer that fails or comes with an error status
 * before it begins is never handed on: before the page asks, it is forgotten and the page's
 * request goes to the network; once asked for, it is fetched again for that request. One nobody
 * asks for in `keepMs` is dropped.
 */
export class EarlyResponses {
  private readonly waiting = new Map<string, EarlyResponse>();
  /** When the page last asked for each key itself (see `claim`), the oldest first. */
  private readonly asked = new Map<string, number>();

  constructor(
    private readonly hooks: EarlyResponseHooks,
    private readonly keepMs: number,
  ) {}

  /**
   * Starts waiting under `key` for an answer fetched as `id`; gives the sink its messages go to,
   * or nothing when an answer already waits under that key, or when the page asked for it itself
   * in the last `keepMs` (its answer is on its way or in: fetched ahead, it would come twice).
   * `fetchAgain` sends the request anew for the page's request it was handed to, should it come
   * to nothing.
   */
  open(key: string, id: number, fetchAgain: (id: number) => void): ResponseSink | undefined {
    this.forgetOldAsks();
    if (this.asked.has(key)) return undefined;
    const current = this.waiting.get(key);
    if (current && !current.failed) return undefined;
    const early = new EarlyResponse(id, this.hooks.post, fetchAgain);
    this.waiting.set(key, early);
    setTimeout(() => {
      if (this.waiting.get(key) !== early) return;
      this.waiting.delete(key);
      this.hooks.dropped(early.id);
    }, this.keepMs);
    return early;
  }

  /** Hands the answer waiting under `key` to the page's request `id`; false when there is none. */
  claim(key: string, id: number): boolean {
    this.asked.delete(key);
    this.asked.set(key, Date.now());
    this.forgetOldAsks();
    const early = this.waiting.get(key);
    if (!early) return false;
    this.waiting.delete(key);
    if (early.failed) return false;
    this.hooks.moved(early.id, id);
    early.claim(id);
    return true;
  }

  private forgetOldAsks(): void {
    const now = Date.now();
    for (const [key, at] of this.asked) {
      if (now - at < this.keepMs) return;
      this.asked.delete(key);
    }
  }
}

/** The key of a request: answers are shared only between requests equal in all of these. */
export function requestKey(url: string, headers: [string, string][], credentials: string): string {
  return JSON.stringify([url, credentials, headers]);
}

import type { FromAnswerWorker } from './answer-worker-messages';

/** A message of an answer, before it is addressed to the page's request. */
export type AnswerMessage = FromAnswerWorker extends infer M
  ? M extends { id: number }
    ? Omit<M, 'id'>
    : never
  : never;

/** Where an answer's messages go: the page's request they are addressed to, as it stands. */
export interface AnswerSink {
  readonly id: number;
  send(message: AnswerMessage): void;
}

/** What the worker does with the answers that wait here. */
export interface EarlyAnswerHooks {
  post(message: FromAnswerWorker): void;
  /** The answer went to request `to` of the page: what it kept under `from` is `to`'s now. */
  moved(from: number, to: number): void;
  /** Nobody asked for the answer in time: its fetch stops and what it kept goes. */
  dropped(id: number): void;
}

class EarlyAnswer implements AnswerSink {
  private kept: AnswerMessage[] | undefined = [];
  failed = false;

  constructor(
    public id: number,
    private readonly post: (message: FromAnswerWorker) => void,
  ) {}

  get claimed(): boolean {
    return this.kept === undefined;
  }

  send(message: AnswerMessage): void {
    // An error status comes whole ('answer'): like a broken fetch, not worth keeping.
    if (message.type === 'failed' || message.type === 'answer') this.failed = true;
    if (this.kept) this.kept.push(message);
    else this.post({ ...message, id: this.id } as FromAnswerWorker);
  }

  /** From now on the answer is request `id`'s: what came so far goes to it at once. */
  claim(id: number): void {
    const kept = this.kept ?? [];
    this.kept = undefined;
    this.id = id;
    for (const message of kept) this.post({ ...message, id } as FromAnswerWorker);
  }
}

/**
 * Answers fetched before the page asks for them (the sync's lists, asked for as soon as the
 * seller is signed in, while the signed-in area opens): each waits under its request's key
 * (address and headers) for the page's own request with the same key, which then gets what came
 * so far at once and the rest as it arrives. An answer that failed or came with an error status
 * before it was asked for is forgotten (the page's request goes to the network, a moment later);
 * one nobody asks for in `keepMs` is dropped.
 */
export class EarlyAnswers {
  private readonly waiting = new Map<string, EarlyAnswer>();

  constructor(
    private readonly hooks: EarlyAnswerHooks,
    private readonly keepMs: number,
  ) {}

  /**
   * Starts waiting under `key` for an answer fetched as `id`; gives the sink its messages go to,
   * or nothing when an answer already waits under that key.
   */
  open(key: string, id: number): AnswerSink | undefined {
    const current = this.waiting.get(key);
    if (current && !current.failed) return undefined;
    const early = new EarlyAnswer(id, this.hooks.post);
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
    const early = this.waiting.get(key);
    if (!early) return false;
    this.waiting.delete(key);
    if (early.failed) return false;
    this.hooks.moved(early.id, id);
    early.claim(id);
    return true;
  }
}

/** The key of a request: answers are shared only between requests equal in all of these. */
export function requestKey(url: string, headers: [string, string][], credentials: string): string {
  return JSON.stringify([url, credentials, headers]);
}

import type { FromAnswerWorker, ToAnswerWorker } from '../shared/answer-worker-messages';

/** A worker that records what it is sent and answers when the test says. */
export class FakeAnswerWorker {
  static last?: FakeAnswerWorker;
  /** Every one made, the last one last. */
  static readonly all: FakeAnswerWorker[] = [];
  readonly sent: ToAnswerWorker[] = [];
  onmessage: ((event: MessageEvent<FromAnswerWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    FakeAnswerWorker.last = this;
    FakeAnswerWorker.all.push(this);
  }

  postMessage(message: ToAnswerWorker): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(message: FromAnswerWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromAnswerWorker>);
  }

  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
  }

  /** The last fetch it was asked for. */
  lastFetch(): Extract<ToAnswerWorker, { type: 'fetch' }> {
    const fetches = this.sent.filter((message) => message.type === 'fetch');
    return fetches[fetches.length - 1] as Extract<ToAnswerWorker, { type: 'fetch' }>;
  }
}

import type { FromResponseWorker, ToResponseWorker } from '../shared/worker-messages';

/** A worker that records what it is sent and answers when the test says. */
export class FakeResponseWorker {
  static last?: FakeResponseWorker;
  /** Every one made, the last one last. */
  static readonly all: FakeResponseWorker[] = [];
  readonly sent: ToResponseWorker[] = [];
  onmessage: ((event: MessageEvent<FromResponseWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor() {
    FakeResponseWorker.last = this;
    FakeResponseWorker.all.push(this);
  }

  postMessage(message: ToResponseWorker): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(message: FromResponseWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromResponseWorker>);
  }

  crash(): void {
    this.onerror?.({ message: 'boom', preventDefault: () => undefined } as ErrorEvent);
  }

  /** The last fetch it was asked for. */
  lastFetch(): Extract<ToResponseWorker, { type: 'fetch' }> {
    const fetches = this.sent.filter((message) => message.type === 'fetch');
    return fetches[fetches.length - 1] as Extract<ToResponseWorker, { type: 'fetch' }>;
  }
}

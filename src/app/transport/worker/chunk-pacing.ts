import type { FromResponseWorker } from '../shared/worker-messages';

/** Runs of one answer that may be on their way to the page at a time. */
export const CHUNKS_AHEAD = 2;

/**
 * Holds back the runs of the answers on their way to the page so that only `ahead` of each are
 * in the page's task queue at a time; the page says when one has reached it (`received`).
 * Posted all at once, the runs of a list that is already in would fill that queue for as long as
 * their parse lasts, and every event that came after them (the page's own database writes
 * finishing, which the worker's writes of the lists wait for) would wait that long too. The
 * other messages of an answer keep their place behind its runs.
 */
export class ChunkPacing {
  private readonly answers = new Map<number, { out: number; held: FromResponseWorker[] }>();

  constructor(
    private readonly post: (message: FromResponseWorker) => void,
    private readonly ahead = CHUNKS_AHEAD,
  ) {}

  send(message: FromResponseWorker): void {
    let answer = this.answers.get(message.id);
    if (!answer) {
      if (message.type !== 'chunk') return this.post(message);
      answer = { out: 0, held: [] };
      this.answers.set(message.id, answer);
    }
    answer.held.push(message);
    this.drain(message.id);
  }

  /** A run of answer `id` reached the page: one more may go. */
  received(id: number): void {
    const answer = this.answers.get(id);
    if (!answer) return;
    answer.out = Math.max(0, answer.out - 1);
    this.drain(id);
  }

  /** Answer `id` is no longer wanted (aborted): what it held back goes. */
  forget(id: number): void {
    this.answers.delete(id);
  }

  private drain(id: number): void {
    const answer = this.answers.get(id)!;
    while (answer.held.length > 0) {
      const next = answer.held[0];
      if (next.type === 'chunk') {
        if (answer.out >= this.ahead) return;
        answer.out++;
      }
      answer.held.shift();
      this.post(next);
      if (next.type !== 'chunk') {
        // The answer's last word (its end, or that it broke off).
        this.answers.delete(id);
        return;
      }
    }
  }
}

import { HttpErrorResponse } from '@angular/common/http';
import { type RecordChunksEnd, chunkRecords } from '../shared/record-chunks';
import type { RecordChunksSource } from '../shared/chunked-json';
import type { FromResponseWorker } from '../shared/worker-messages';
/**
 * The body of a success answer of the worker while its text is still arriving: runs of whole
 * records of its largest list, then how it ends (see `parseRecordChunks`), or its whole text when
 * it was not cut.
 */
export class StreamedResponse implements RecordChunksSource {
  private readonly runs: string[] = [];
  private taken = 0;
  private ending?: RecordChunksEnd;
  private whole?: string;
  private ended = false;
  /** Why the answer broke off, when it did. */
  failure?: HttpErrorResponse;
  private waiting: (() => void)[] = [];
  /** Whether the worker writes the list ahead, and has said what became of that write. */
  private storingAhead = false;
  private storedAhead = false;

  /** The worker writes the answer's list ahead and says what became of it (`aheadSettled`). */
  expectStoredAhead(): void {
    this.storingAhead = true;
  }

  aheadSettled(): void {
    this.storedAhead = true;
    this.notify();
  }

  /**
   * Resolves once the write ahead of the list, if one was asked for, has had its outcome (or the
   * answer broke off): the list is then handed on knowing whether it is on the device already.
   */
  aheadKnown(): Promise<void> {
    return this.until(() => !this.storingAhead || this.storedAhead, true);
  }

  push(run: string): void {
    this.runs.push(run);
    this.notify();
  }

  finish({ text, head, last, tail }: Extract<FromResponseWorker, { type: 'end' }>): void {
    if (text !== undefined) this.whole = text;
    else this.ending = { head: head ?? '', last: last ?? '', tail: tail ?? '' };
    this.ended = true;
    this.notify();
  }

  fail(failure: HttpErrorResponse): void {
    this.failure ??= failure;
    this.notify();
  }

  /** Resolves once the first run is in, or the answer has ended or broken off. */
  started(): Promise<void> {
    return this.until(() => this.runs.length > 0);
  }

  /** Resolves once the answer has ended or broken off. */
  settled(): Promise<void> {
    return this.until(() => false);
  }

  private async until(condition: () => boolean, pastEnd = false): Promise<void> {
    while (!this.failure && (pastEnd || !this.ended) && !condition()) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** Whether the answer came whole, not cut into runs (known once it has ended). */
  get cameWhole(): boolean {
    return this.whole !== undefined;
  }

  async next(): Promise<string | undefined> {
    for (;;) {
      if (this.failure) throw this.failure;
      if (this.taken < this.runs.length) return this.runs[this.taken++];
      if (this.ended) return undefined;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /** How the answer ends; fails for an answer that came whole (parse `text()` instead). */
  end(): RecordChunksEnd {
    if (!this.ending) throw new SyntaxError('the answer was not cut into runs');
    return this.ending;
  }

  text(): string {
    if (this.whole !== undefined || !this.ending) return this.whole ?? '';
    const { head, last, tail } = this.ending;
    return `${head}[${[...this.runs.map(chunkRecords), last].join(',')}]${tail}`;
  }

  private notify(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const wake of waiting) wake();
  }
}

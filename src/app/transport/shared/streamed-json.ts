/**
 * A JSON answer taken while it is still arriving. Where it was read (the answer worker), its
 * largest list of records is cut into runs of whole records as the text comes in. Runs checked
 * there wait here unparsed and are parsed once the list is in the store (see `lazyRecords`);
 * others are parsed here as soon as they arrive, so that the parse overlaps their download.
 */

import { type TextCopy, keepJsonText } from '../../../store/persistence/kept-list-text';
import { lazyRecords } from './lazy-records';
import { SLICE_CHARS, YieldToBrowser, putBack, recordSignature, sliceMarker } from './sliced-json';
import { yieldToBrowser } from '../../../services/task-scheduler';

/** How a document that was cut ends: all that is around its list of records. */
export interface RecordRunsEnd {
  /** The text before the list's "[". */
  head: string;
  /** The records after the last run sent, without the list's "]". */
  last: string;
  /** The text after the list's "]". */
  tail: string;
}

/** Characters the opening of the list's first record may take before the cut is given up. */
const FIRST_RECORD_CHARS = 64 * 1024;
/** Characters past a "},{" needed to tell whether a record like the first one opens there. */
const LOOKAHEAD_CHARS = 4096;
/** Pieces are looked at once this many characters have come in (small ones are joined first). */
const BATCH_CHARS = 64 * 1024;

/**
 * The records of a run, as they stand in the document: a run is sent as the text of a list of
 * them (between "[" and "]"), which the page parses as it is, with no copy of it made to add
 * the brackets there.
 */
export function runRecords(run: string): string {
  return run.slice(1, -1);
}

/**
 * Cuts a JSON text that arrives in pieces: when it holds a list of records (its first "[" opens
 * one), runs of whole records of about `SLICE_CHARS` are handed to `send` as they complete, each
 * as a list of its own (see `runRecords`). The document is the head, "[", the runs' records and
 * the last records joined with ",", "]" and the tail: nothing is left out, so that the same text
 * can be rebuilt. Runs are cut like the sliced parse cuts them (where a record with the first
 * record's leading keys opens), so a wrong cut cannot parse.
 */
export class RecordRuns {
  /** The text not yet sent: from the start until the list is found, then from the last cut. */
  private pending = '';
  private head?: string;
  private signature?: RegExp;
  private decided = false;
  private searchFrom = 0;
  private sent = 0;
  private readonly batch: string[] = [];
  private batchChars = 0;

  constructor(private readonly send: (run: string) => void) {}

  /** Takes the next piece of the text. */
  add(piece: string): void {
    this.batch.push(piece);
    this.batchChars += piece.length;
    if (this.batchChars >= BATCH_CHARS) this.take();
  }

  private take(): void {
    this.pending += this.batch.join('');
    this.batch.length = 0;
    this.batchChars = 0;
    if (!this.decided) this.decide(false);
    if (this.signature) this.cut();
  }

  /**
   * The rest of the document once all of it has arrived; undefined when it was not cut (a short
   * one is never: it is parsed in one go).
   */
  finish(): RecordRunsEnd | undefined {
    this.take();
    if (!this.decided) this.decide(true);
    if (this.head === undefined || this.sent === 0) return undefined;
    const close = this.pending.lastIndexOf(']');
    if (close === -1) return undefined;
    return {
      head: this.head,
      last: this.pending.slice(0, close),
      tail: this.pending.slice(close + 1),
    };
  }

  private decide(ended: boolean): void {
    const open = this.pending.indexOf('[');
    const signature = open === -1 ? undefined : recordSignature(this.pending, open + 1);
    if (!signature) {
      const waited = open === -1 ? this.pending.length : this.pending.length - open;
      if (ended || waited > FIRST_RECORD_CHARS) this.decided = true;
      return;
    }
    this.decided = true;
    this.signature = signature;
    this.head = this.pending.slice(0, open);
    this.pending = this.pending.slice(open + 1);
  }

  private cut(): void {
    const signature = this.signature!;
    for (;;) {
      let brace = this.pending.indexOf('},{', Math.max(this.searchFrom, SLICE_CHARS));
      let cut = -1;
      while (brace !== -1 && brace + LOOKAHEAD_CHARS < this.pending.length) {
        signature.lastIndex = brace + 2;
        if (signature.test(this.pending)) {
          cut = brace + 1;
          break;
        }
        brace = this.pending.indexOf('},{', brace + 1);
      }
      if (cut === -1) {
        // Look again from here once more text is in (a "},{" may straddle the pieces).
        this.searchFrom = brace === -1 ? Math.max(0, this.pending.length - 2) : brace;
        return;
      }
      this.send(`[${this.pending.slice(0, cut)}]`);
      this.sent++;
      this.pending = this.pending.slice(cut + 1);
      this.searchFrom = 0;
    }
  }
}

/** The runs of a document as they arrive here, and how it ends. */
export interface RecordRunsSource {
  /**
   * The next run (the text of a list of records), or undefined once the document has ended;
   * rejects when the answer broke off.
   */
  next(): Promise<string | undefined>;
  /** How the document ends; known once `next` has given undefined. */
  end(): RecordRunsEnd;
  /** The whole text, rebuilt (for the exact parse when the runs do not parse). */
  text(): string;
  /**
   * Whether the runs are checked where they were cut, with the verdict at the end (`checked`):
   * they then wait here unparsed until the end.
   */
  readonly checksRuns?: boolean;
  /**
   * Known once `next` has given undefined: every run parsed as a list where it was cut. Such
   * runs are parsed here only when their records are first needed (see `lazyRecords`).
   */
  checked?(): boolean;
}

export interface RecordRunsOptions {
  keepText?: boolean;
  copy?: TextCopy;
  pause?: YieldToBrowser;
}

/**
 * Parses a document that arrives as runs of records: gives what `JSON.parse` of the whole text
 * gives, or rejects (a `SyntaxError` when a run or the rest does not parse: then the exact parse
 * of `text()` tells whether the document is JSON).
 */
export async function parseRecordRuns(
  source: RecordRunsSource,
  { keepText = false, copy, pause = yieldToBrowser }: RecordRunsOptions = {},
): Promise<unknown> {
  const records: unknown[] = [];
  const take = (list: string) => {
    const slice = JSON.parse(list) as unknown[];
    for (const record of slice) records.push(record);
  };
  // Runs checked where they were cut wait here unparsed for the verdict.
  const unparsed: string[] = [];
  let runs = 0;
  let runChars = 0;
  for (let run = await source.next(); run !== undefined; run = await source.next()) {
    // Anything but the text of a list would not give records (a string would give its letters).
    if (!run.startsWith('[') || !run.endsWith(']')) throw new SyntaxError('a run is not a list');
    runs++;
    runChars += run.length - 2;
    if (source.checksRuns) {
      unparsed.push(run);
      continue;
    }
    take(run);
    await pause();
  }
  if (unparsed.length > 0 && !source.checked?.()) {
    // Not all parsed where they were cut: parsed here, a broken one rejects.
    for (const run of unparsed.splice(0)) {
      take(run);
      await pause();
    }
  }
  const { head, last, tail } = source.end();
  const lastRecords = last.trim() === '' ? [] : (JSON.parse(`[${last}]`) as unknown[]);
  // A blank last run after others stands for ",]": not JSON, whatever the runs say.
  if (last.trim() === '' && runs > 0) throw new SyntaxError('Unexpected "]" in JSON');
  const marker = sliceMarker();
  const skeleton = JSON.parse(head + JSON.stringify(marker) + tail) as unknown;
  let list = records;
  if (unparsed.length > 0) list = lazyRecords(unparsed, lastRecords);
  else for (const record of lastRecords) records.push(record);
  if (keepText) {
    // "[", the runs and the last records with a comma between each two, "]".
    const end = head.length + 1 + runChars + runs + last.length + 1;
    keepJsonText(list, () => source.text(), head.length, end, copy);
  }
  return putBack(skeleton, marker, list);
}

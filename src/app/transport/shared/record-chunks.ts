import { isPlainRecord } from '../../../store/persistence/stored-shape';

/**
 * The one record cutter: it cuts the largest list of a JSON text into runs of whole records,
 * in the response worker as a response arrives, and on the page for a text that is already whole.
 */

/** About this many characters of records per run. */
export const SLICE_CHARS = 512 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** How a document that was cut ends: all that is around its list of records. */
export interface RecordChunksEnd {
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
export function chunkRecords(run: string): string {
  return run.slice(1, -1);
}

/**
 * Cuts a JSON text that arrives in pieces: when it holds a list of records (its first "[" opens
 * one), runs of whole records of about `SLICE_CHARS` are handed to `send` as they complete, each
 * as a list of its own (see `chunkRecords`). The document is the head, "[", the runs' records and
 * the last records joined with ",", "]" and the tail: nothing is left out, so that the same text
 * can be rebuilt. Runs are cut where a record with the first record's leading keys opens, so a
 * wrong cut cannot parse (records nested in a record may begin alike: their runs then fail).
 */
export class RecordChunks {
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
  finish(): RecordChunksEnd | undefined {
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

/**
 * Whether `list` (the text between the head and the tail of a cut document) is a list of
 * records and sits at `path` of the document (`['rows']`: its field `rows`).
 */
export function isRecordListAt(
  { head, tail }: RecordChunksEnd,
  list: string,
  path: readonly string[],
): boolean {
  const marker = `\u0000list-${Math.random()}`;
  let node: unknown;
  let records: unknown;
  try {
    node = JSON.parse(head + JSON.stringify(marker) + tail);
    for (const key of path) node = isPlainRecord(node) ? node[key] : undefined;
    if (node !== marker) return false;
    records = JSON.parse(list);
  } catch {
    return false;
  }
  return Array.isArray(records) && records.every(isPlainRecord);
}

/** A JSON value other than an object or an array. */
const SCALAR = String.raw`(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)`;
/** Leading keys of a record that make its signature. */
const SIGNATURE_KEYS = 4;

/** A sticky pattern for the opening of a record like the one at `from`: its leading keys. */
export function recordSignature(text: string, from: number): RegExp | undefined {
  const end = valueEnd(text, from);
  if (end === -1) return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text.slice(from, end));
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const keys: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'object' && value !== null) break;
    keys.push(`${escapeRegExp(JSON.stringify(key))}:${SCALAR}`);
    if (keys.length === SIGNATURE_KEYS) break;
  }
  return keys.length ? new RegExp(`\\{${keys.join(',')}`, 'y') : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Where the object or array that opens at `from` (after blanks) ends: just past it; else -1. */
function valueEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
      if (i === -1) return -1;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      depth++;
    } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
      depth--;
      if (depth <= 0) return depth === 0 ? i + 1 : -1;
    } else if (depth === 0 && code > 0x20) {
      return -1;
    }
  }
  return -1;
}

/** The closing quote of the string that opens at `open`: not escaped by an odd run of "\\". */
function closingQuote(text: string, open: number): number {
  let quote = text.indexOf('"', open + 1);
  while (quote !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if ((backslashes & 1) === 0) return quote;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * JSON documents of megabytes (the catalogue, the seller's orders) parsed in slices, so that no
 * single task holds the screen for the whole parse: the document's largest array is parsed a
 * slice of records at a time, with a yield to the browser between slices; the rest of the
 * document is parsed in one go. Loaded on first use, through `parseJson`.
 */

import type { TextCopy } from '../../../store/persistence/kept-list-text';
import { keepJsonText } from '../../../store/persistence/kept-list-text';
import { yieldToBrowser } from '../../../services/task-scheduler';
import { SLICED_ABOVE } from './json-sizes';

/** About this many characters of records per slice. */
export const SLICE_CHARS = 512 * 1024;
/** Characters looked at between two yields while the document is scanned. */
const SCAN_CHARS = 1024 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const COMMA = 0x2c;

/** A task boundary: lets the browser render and handle input before the next slice. */
export type YieldToBrowser = () => Promise<void>;

export interface SlicedParseOptions {
  /** Keep the text of the sliced array for `takeJsonText` (for a list about to be stored). */
  keepText?: boolean;
  /** A copy of the text held elsewhere, kept with the list's text. */
  copy?: TextCopy;
  pause?: YieldToBrowser;
  /** Documents shorter than this many characters are parsed in one go. */
  slicedAbove?: number;
}

/**
 * Parses a JSON text as `JSON.parse` does (same result, same `SyntaxError` for a text that is not
 * JSON), yielding between slices of its largest array.
 */
export async function parseJsonInSlices(
  text: string,
  {
    keepText = false,
    copy,
    pause = yieldToBrowser,
    slicedAbove = SLICED_ABOVE,
  }: SlicedParseOptions = {},
): Promise<unknown> {
  if (text.length < slicedAbove) return JSON.parse(text);
  // The usual answer: one list of records that all begin with the same keys. Cut where such a
  // record begins, without scanning the whole text; a cut in the wrong place cannot parse.
  const guessed = recordCuts(text);
  if (guessed) {
    try {
      return await parseSpan(text, guessed, keepText && { copy }, pause);
    } catch {
      // Not the shape guessed (or not JSON): the exact scan below finds out which.
    }
  }
  const span = await largestArray(text, pause);
  if (!span || span.cuts.length < 2) return JSON.parse(text);
  return parseSpan(text, span, keepText && { copy }, pause);
}

/**
 * The document parsed with the array at `span` taken a slice at a time. Each slice is a run of
 * whole values, so when the slices and the rest of the document parse, the whole document
 * parses to the same value; a slice cut in the wrong place is never valid JSON.
 */
async function parseSpan(
  text: string,
  span: ArraySpan,
  keep: false | { copy?: TextCopy },
  pause: YieldToBrowser,
): Promise<unknown> {
  // The document with the array left out; a marker string shows where it goes back.
  const marker = sliceMarker();
  const skeleton = JSON.parse(
    text.slice(0, span.start) + JSON.stringify(marker) + text.slice(span.end + 1),
  ) as unknown;
  const records: unknown[] = [];
  let from = span.start + 1;
  for (const cut of span.cuts) {
    await pause();
    const slice = JSON.parse(`[${text.slice(from, cut)}]`) as unknown[];
    for (const record of slice) records.push(record);
    from = cut + 1;
  }
  if (keep) keepJsonText(records, text, span.start, span.end + 1, keep.copy);
  return putBack(skeleton, marker, records);
}

/** A string value that shows where the sliced array goes back into the rest of the document. */
export function sliceMarker(): string {
  return `\u0000sliced-${Math.random()}`;
}

/** A JSON value other than an object or an array. */
const SCALAR = String.raw`(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)`;
/** Leading keys of a record that make its signature. */
const SIGNATURE_KEYS = 4;

/**
 * Cuts for a document whose first array runs from its first "[" to its last "]" and holds
 * records: after about every `SLICE_CHARS`, the first "},{" followed by a record that begins
 * with the same keys as the first one (records nested in a record begin otherwise). Undefined
 * when the document does not look like that; whether it is, the parse of the slices tells.
 */
function recordCuts(text: string): ArraySpan | undefined {
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start === -1 || end <= start) return undefined;
  const signature = recordSignature(text, start + 1);
  if (!signature) return undefined;
  const cuts: number[] = [];
  let target = start + 1 + SLICE_CHARS;
  while (target < end) {
    let cut = -1;
    for (let brace = text.indexOf('},{', target); brace !== -1 && brace < end;) {
      signature.lastIndex = brace + 2;
      if (signature.test(text)) {
        cut = brace + 1;
        break;
      }
      brace = text.indexOf('},{', brace + 1);
    }
    if (cut === -1) break;
    cuts.push(cut);
    target = cut + SLICE_CHARS;
  }
  if (cuts.length === 0) return undefined;
  cuts.push(end);
  return { start, end, cuts, sliceStart: start };
}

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

interface ArraySpan {
  start: number;
  end: number;
  /** Commas between its records where a slice ends, about `SLICE_CHARS` apart, then `end`. */
  cuts: number[];
  /** Where the slice being scanned began. */
  sliceStart: number;
}

/** Where a scan of the document stands between two windows. */
interface ScanState {
  /** Open containers, innermost last; objects stand as undefined. */
  open: (ArraySpan | undefined)[];
  best: ArraySpan | undefined;
}

/**
 * One scan of the document: the longest array, with the places where its slices end (commas
 * between its records), and last its closing bracket. Undefined when there is no array.
 */
async function largestArray(text: string, pause: YieldToBrowser): Promise<ArraySpan | undefined> {
  const state: ScanState = { open: [], best: undefined };
  let from = 0;
  while (from < text.length) {
    if (from > 0) await pause();
    from = scanWindow(text, from, Math.min(text.length, from + SCAN_CHARS), state);
  }
  return state.best;
}

/**
 * Scans `text` from `from` on, past `to` only to finish a string; returns where the next window
 * begins. A plain function, not part of the async loop above: this is the hot loop of the parse.
 */
function scanWindow(text: string, from: number, to: number, state: ScanState): number {
  const open = state.open;
  let i = from;
  for (; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
      if (i === -1) throw new SyntaxError('Unterminated string in JSON');
    } else if (code === COMMA) {
      const array = open[open.length - 1];
      if (array !== undefined && i - array.sliceStart >= SLICE_CHARS) {
        array.cuts.push(i);
        array.sliceStart = i;
      }
    } else if (code === OPEN_ARRAY) {
      open.push({ start: i, end: -1, cuts: [], sliceStart: i });
    } else if (code === OPEN_OBJECT) {
      open.push(undefined);
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      const closed = open.pop();
      if ((code === CLOSE_ARRAY) !== (closed !== undefined)) {
        throw new SyntaxError(`Unexpected "${text[i]}" in JSON at position ${i}`);
      }
      const best = state.best;
      if (closed && (!best || i - closed.start > best.end - best.start)) {
        closed.end = i;
        closed.cuts.push(i);
        state.best = closed;
      }
    }
  }
  return i;
}

/** The skeleton with the marker string replaced by the records (the root itself, or one level). */
export function putBack(node: unknown, marker: string, records: unknown[]): unknown {
  if (node === marker) return records;
  if (typeof node !== 'object' || node === null) return node;
  const pending: object[] = [node];
  while (pending.length) {
    const current = pending.pop() as Record<string, unknown>;
    for (const key of Object.keys(current)) {
      const value = current[key];
      if (value === marker) {
        current[key] = records;
        return node;
      }
      if (typeof value === 'object' && value !== null) pending.push(value);
    }
  }
  return node;
}

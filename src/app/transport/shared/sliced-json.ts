/**
 * JSON documents of megabytes (a stored catalogue, a response read on the page) parsed without
 * holding the screen: the text is handed to the record cutter a piece at a time, and its runs
 * of records are parsed a task each. Loaded on first use, through `parseJson`.
 */

import type { TextCopy } from '../../../store/persistence/kept-list-text';
import { yieldToBrowser } from '../../../services/task-scheduler';
import { SLICED_ABOVE } from './json-sizes';
import { RecordChunks, RecordChunksEnd } from './record-chunks';
import { parseRecordChunks } from './chunked-json';

/** Characters handed to the cutter between two yields. */
const FEED_CHARS = 1024 * 1024;

export interface SlicedParseOptions {
  /** Keep the text of the sliced list for `takeJsonText` (for a list about to be stored). */
  keepText?: boolean;
  /** A copy of the text held elsewhere, kept with the list's text. */
  copy?: TextCopy;
  pause?: () => Promise<void>;
  /** Documents shorter than this many characters are parsed in one go. */
  slicedAbove?: number;
}

/**
 * Parses a JSON text as `JSON.parse` does (same result, same `SyntaxError` for a text that is not
 * JSON), yielding between runs of its list of records. A document the cutter does not cut (no
 * list of records) is parsed in one go.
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
  const runs: string[] = [];
  const cutter = new RecordChunks((run) => runs.push(run));
  let fed = 0;
  let end: RecordChunksEnd | undefined;
  // Cuts the next piece of the text when no run is waiting; undefined once all are taken.
  const next = async (): Promise<string | undefined> => {
    while (runs.length === 0 && fed < text.length) {
      cutter.add(text.slice(fed, fed + FEED_CHARS));
      fed += FEED_CHARS;
      if (fed >= text.length) end = cutter.finish();
      if (runs.length === 0) await pause();
    }
    return runs.shift();
  };
  const first = await next();
  if (first === undefined || (fed >= text.length && !end)) return JSON.parse(text);
  runs.unshift(first);
  try {
    return await parseRecordChunks(
      { next, end: () => end!, text: () => text },
      { keepText, copy, pause },
    );
  } catch {
    // A run cut in the wrong place, or a text that is not JSON: the exact parse tells which.
    return JSON.parse(text);
  }
}

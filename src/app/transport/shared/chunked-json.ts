/**
 * A JSON response taken while it is still arriving. Where it was read (the response worker), its
 * largest list of records is cut into runs of whole records as the text comes in; the page
 * parses each run as soon as it arrives, a task each, so that the parse overlaps the download.
 */

import { type TextCopy, keepJsonText } from '../../../store/persistence/kept-list-text';
import { yieldToBrowser } from '../../../services/task-scheduler';
import type { RecordChunksEnd } from './record-chunks';

/** The runs of a document as they arrive here, and how it ends. */
export interface RecordChunksSource {
  /**
   * The next run (the text of a list of records), or undefined once the document has ended;
   * rejects when the answer broke off.
   */
  next(): Promise<string | undefined>;
  /** How the document ends; known once `next` has given undefined. */
  end(): RecordChunksEnd;
  /** The whole text, rebuilt (for the exact parse when the runs do not parse). */
  text(): string;
}

export interface RecordChunksOptions {
  keepText?: boolean;
  copy?: TextCopy;
  pause?: () => Promise<void>;
}

/**
 * Parses a document that arrives as runs of records: gives what `JSON.parse` of the whole text
 * gives, or rejects (a `SyntaxError` when a run or the rest does not parse: then the exact parse
 * of `text()` tells whether the document is JSON).
 */
export async function parseRecordChunks(
  source: RecordChunksSource,
  { keepText = false, copy, pause = yieldToBrowser }: RecordChunksOptions = {},
): Promise<unknown> {
  const records: unknown[] = [];
  const take = (list: string) => {
    const slice = JSON.parse(list) as unknown[];
    for (const record of slice) records.push(record);
  };
  let runs = 0;
  let runChars = 0;
  for (let run = await source.next(); run !== undefined; run = await source.next()) {
    // Anything but the text of a list would not give records (a string would give its letters).
    if (!run.startsWith('[') || !run.endsWith(']')) throw new SyntaxError('a run is not a list');
    runs++;
    runChars += run.length - 2;
    take(run);
    await pause();
  }
  const { head, last, tail } = source.end();
  const lastRecords = last.trim() === '' ? [] : (JSON.parse(`[${last}]`) as unknown[]);
  // A blank last run after others stands for ",]": not JSON, whatever the runs say.
  if (last.trim() === '' && runs > 0) throw new SyntaxError('Unexpected "]" in JSON');
  const marker = sliceMarker();
  const skeleton = JSON.parse(head + JSON.stringify(marker) + tail) as unknown;
  for (const record of lastRecords) records.push(record);
  if (keepText) {
    // "[", the runs and the last records with a comma between each two, "]".
    const end = head.length + 1 + runChars + runs + last.length + 1;
    keepJsonText(records, () => source.text(), head.length, end, copy);
  }
  return putBack(skeleton, marker, records);
}

/** A string value that shows where the sliced array goes back into the rest of the document. */
export function sliceMarker(): string {
  return `\u0000sliced-${Math.random()}`;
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

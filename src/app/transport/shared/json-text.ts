/**
 * JSON answers and stored lists of megabytes: parsed without holding the screen, and their text
 * kept for the list so that storing it needs no new `JSON.stringify`. The sliced parser is
 * loaded on first use: the first screen never needs it.
 */

import { type TextCopy, isKeptCopy } from '../../../store/persistence/kept-list-text';
import { KEPT_ABOVE, SLICED_ABOVE } from './json-sizes';

export interface ParseJsonOptions {
  /** Keep the text of the document's largest list for `takeJsonText` (a list to be stored). */
  keepText?: boolean;
  /** A copy of the text held elsewhere; released unless a list keeps it. */
  copy?: TextCopy;
}

/**
 * Parses a JSON text as `JSON.parse` does; a long one in slices of its largest list, with a
 * yield to the browser between them. `keepText` keeps that list's text for `takeJsonText`.
 */
export async function parseJson(
  text: string,
  { keepText = false, copy }: ParseJsonOptions = {},
): Promise<unknown> {
  const slicedAbove = keepText ? KEPT_ABOVE : SLICED_ABOVE;
  try {
    if (text.length < slicedAbove) return JSON.parse(text);
    const { parseJsonInSlices } = await import('./sliced-json');
    return await parseJsonInSlices(text, { keepText, copy, slicedAbove });
  } finally {
    if (copy && !isKeptCopy(copy)) copy.release();
  }
}

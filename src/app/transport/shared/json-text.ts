/**
 * JSON answers and stored lists of megabytes: parsed without holding the screen, and their text
 * kept for the list so that storing it needs no new `JSON.stringify`. The sliced parser is
 * loaded on first use: the first screen never needs it.
 */

import { KEPT_ABOVE, SLICED_ABOVE } from './json-sizes';

export interface ParseJsonOptions {
  /** Keep the text of the document's largest list for `takeJsonText` (a list to be stored). */
  keepText?: boolean;
}

/**
 * Parses a JSON text as `JSON.parse` does; a long one in slices of its largest list, with a
 * yield to the browser between them. `keepText` keeps that list's text for `takeJsonText`.
 */
export async function parseJson(
  text: string,
  { keepText = false }: ParseJsonOptions = {},
): Promise<unknown> {
  const slicedAbove = keepText ? KEPT_ABOVE : SLICED_ABOVE;
  if (text.length < slicedAbove) return JSON.parse(text);
  const { parseJsonInSlices } = await import('./sliced-json');
  return parseJsonInSlices(text, { keepText, slicedAbove });
}

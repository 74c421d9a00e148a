/**
 * JSON answers and stored lists of megabytes: parsed without holding the screen, and their text
 * kept for the list so that storing it needs no new `JSON.stringify`. The sliced parser is
 * loaded on first use: the first screen never needs it.
 */

/** Below this size a document is parsed in one go (a few tens of milliseconds on a slow phone). */
export const SLICED_ABOVE = 2 * 1024 * 1024;

const jsonTexts = new WeakMap<object, string>();

/** Remembers that `text` is the JSON of `value`, for one `takeJsonText`. */
export function keepJsonText(value: object, text: string): void {
  jsonTexts.set(value, text);
}

/**
 * The JSON text a list was parsed from, when it was kept, handed out once: the text holds on to
 * megabytes, so it is let go as soon as it has been used.
 */
export function takeJsonText(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const text = jsonTexts.get(value);
  jsonTexts.delete(value);
  return text;
}

/**
 * Parses a JSON text as `JSON.parse` does; a long one in slices of its largest list, with a
 * yield to the browser between them. `keepText` keeps that list's text for `takeJsonText`.
 */
export async function parseJson(text: string, { keepText = false } = {}): Promise<unknown> {
  if (text.length < SLICED_ABOVE) return JSON.parse(text);
  const { parseJsonInSlices } = await import('./sliced-json');
  return parseJsonInSlices(text, { keepText });
}

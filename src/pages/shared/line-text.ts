/** The most characters a customer line shows. */
export const LINE_MAX = 200;

/**
 * A field as a line of a row or a card shows it (a name, an address): its text, cut to
 * `LINE_MAX` characters with "…" after. A malformed record's field of megabytes would otherwise
 * make a row millions of pixels tall, and take seconds to lay out.
 */
export function lineText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return text.length > LINE_MAX ? `${text.slice(0, LINE_MAX)}…` : text;
}

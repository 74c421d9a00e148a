/**
 * The JSON text a list was parsed from, kept beside the list until it is stored: a list of
 * megabytes is then written without a new `JSON.stringify` of it on the page's thread.
 */

/** The JSON text of one list: a span of the text it was parsed from. */
export class KeptJsonText {
  /**
   * @param source the text parsed, or how to rebuild it (a response that arrived in pieces is
   * joined only when it is stored)
   */
  constructor(
    private readonly source: string | (() => string),
    readonly start: number,
    readonly end: number,
  ) {}

  get text(): string {
    const source = typeof this.source === 'string' ? this.source : this.source();
    return this.start === 0 && this.end === source.length
      ? source
      : source.slice(this.start, this.end);
  }

  get length(): number {
    return this.end - this.start;
  }
}

const jsonTexts = new WeakMap<object, KeptJsonText>();

/**
 * Remembers that characters `start` to `end` of `source` are the JSON of `value`, for one
 * `takeJsonText`.
 */
export function keepJsonText(
  value: object,
  source: string | (() => string),
  start = 0,
  end = typeof source === 'string' ? source.length : 0,
): void {
  jsonTexts.set(value, new KeptJsonText(source, start, end));
}

/**
 * The JSON text a list was parsed from, when it was kept, handed out once: the text holds on to
 * megabytes, so it is let go as soon as it has been used.
 */
export function takeJsonText(value: unknown): KeptJsonText | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = jsonTexts.get(value);
  jsonTexts.delete(value);
  return kept;
}

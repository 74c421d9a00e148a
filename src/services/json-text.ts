/**
 * JSON answers and stored lists of megabytes: parsed without holding the screen, and their text
 * kept for the list so that storing it needs no new `JSON.stringify`. The sliced parser is
 * loaded on first use: the first screen never needs it.
 */

/** Below this size a document is parsed in one go (a few tens of milliseconds on a slow phone). */
export const SLICED_ABOVE = 2 * 1024 * 1024;
/** From this size the list of a document about to be stored keeps its text. */
export const KEPT_ABOVE = 256 * 1024;

/**
 * A second copy of a parsed text, held where it was read (the worker that fetched the answer):
 * the list can be stored from there without its megabytes crossing back to this thread.
 */
export interface TextCopy {
  /**
   * Stores characters `start` to `end` of the copy under `key` in the app database's object
   * store `store`; resolves with the number of characters written. The copy is let go after.
   */
  writeTo(
    store: string,
    key: string,
    start: number,
    end: number,
    durable: boolean,
  ): Promise<number>;
  /** The copy is no longer needed. */
  release(): void;
}

/** The JSON text of one list: a span of the text it was parsed from. */
export class KeptJsonText {
  /**
   * @param source the text parsed, or how to rebuild it (an answer that arrived in pieces is
   * joined only if its text is ever needed here)
   */
  constructor(
    private readonly source: string | (() => string),
    readonly start: number,
    readonly end: number,
    readonly copy?: TextCopy,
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
const keptCopies = new WeakSet<TextCopy>();
// A list dropped before it was ever stored lets its copy go with it.
const copiesOfDropped =
  typeof FinalizationRegistry === 'undefined'
    ? undefined
    : new FinalizationRegistry<TextCopy>((copy) => copy.release());

/**
 * Remembers that characters `start` to `end` of `source` are the JSON of `value`, for one
 * `takeJsonText`; `copy` is a copy of `source` held elsewhere.
 */
export function keepJsonText(
  value: object,
  source: string | (() => string),
  start = 0,
  end = typeof source === 'string' ? source.length : 0,
  copy?: TextCopy,
): void {
  takeJsonText(value)?.copy?.release();
  jsonTexts.set(value, new KeptJsonText(source, start, end, copy));
  if (copy) {
    keptCopies.add(copy);
    copiesOfDropped?.register(value, copy, value);
  }
}

/**
 * The JSON text a list was parsed from, when it was kept, handed out once: the text holds on to
 * megabytes, so it is let go as soon as it has been used.
 */
export function takeJsonText(value: unknown): KeptJsonText | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const kept = jsonTexts.get(value);
  if (!kept) return undefined;
  jsonTexts.delete(value);
  copiesOfDropped?.unregister(value);
  return kept;
}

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
    if (copy && !keptCopies.has(copy)) copy.release();
  }
}

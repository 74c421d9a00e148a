/**
 * The JSON text a list was parsed from, kept beside the list until it is stored: a list of
 * megabytes is then written without a new `JSON.stringify` of it on the page's thread.
 */

/**
 * A second copy of a parsed text, held where it was read (the worker that fetched the response):
 * the list can be stored from there without its megabytes crossing back to this thread.
 */
export interface TextCopy {
  /**
   * Stores characters `start` to `end` of the copy under `key` in the app database's object
   * store `store`; resolves with the number of characters written. The copy is let go after.
   * `lastWriteBegun`: when the entry's previous write began (`performance.now()`), if any; a
   * copy already written there as its request asked is not written again unless another write
   * began since that request.
   */
  writeTo(
    store: string,
    key: string,
    start: number,
    end: number,
    durable: boolean,
    lastWriteBegun?: number,
  ): Promise<number>;
  /** The copy is no longer needed. */
  release(): void;
}

/** The JSON text of one list: a span of the text it was parsed from. */
export class KeptJsonText {
  /**
   * @param source the text parsed, or how to rebuild it (a response that arrived in pieces is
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

/** Whether a list keeps `copy` (see `keepJsonText`). */
export function isKeptCopy(copy: TextCopy): boolean {
  return keptCopies.has(copy);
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

/** The longest the small entries wait for lists being written ahead (see `listsAheadStored`). */
const LISTS_AHEAD_WAIT_MS = 10_000;
let listsAhead = 0;
let noneAhead: (() => void) | undefined;
let noneAheadPromise: Promise<void> | undefined;

/**
 * A list is being written ahead by the worker that fetches it (the transport): the returned
 * function says that it has been stored or let go.
 */
export function listAheadBegun(): () => void {
  listsAhead++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    if (--listsAhead > 0) return;
    noneAhead?.();
    noneAhead = noneAheadPromise = undefined;
  };
}

/**
 * Settles once no list is being written ahead (or after a while): the database runs writes to
 * one object store in the order they begin, and one begun on the busy page ends only once the
 * page is free again, so a small entry written meanwhile would hold those lists behind it.
 */
export function listsAheadStored(): Promise<void> {
  if (listsAhead === 0) return Promise.resolve();
  noneAheadPromise ??= new Promise<void>((resolve) => (noneAhead = resolve));
  return Promise.race([
    noneAheadPromise,
    new Promise<void>((resolve) => setTimeout(resolve, LISTS_AHEAD_WAIT_MS)),
  ]);
}

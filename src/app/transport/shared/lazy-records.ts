/**
 * A list of records that arrived as runs of JSON text already checked where they were cut (each
 * run is parsed beside the answer worker before the answer ends, see `RunChecks`): the list
 * stands in the store at once, and its runs are parsed here a run at a time in background
 * tasks, or all that is left at the first read that comes sooner. A sync of thousands of
 * records then leaves its overlays as soon as the text is in, and the parse waits for the
 * screen to be free.
 */

import { inBackground } from '../../../services/task-scheduler';

class RunsParse {
  readonly records: unknown[] = [];
  private next = 0;
  private readonly whenDone: Promise<void>;
  private done!: () => void;

  constructor(
    private readonly runs: string[],
    private readonly tail: readonly unknown[],
  ) {
    this.whenDone = new Promise<void>((resolve) => (this.done = resolve));
    if (runs.length === 0) this.finish();
  }

  get parsed(): boolean {
    return this.next > this.runs.length;
  }

  /** Parses the next run; true once every run is in the list. */
  step(): boolean {
    if (this.parsed) return true;
    if (this.next < this.runs.length) {
      const index = this.next++;
      let slice: unknown[] = [];
      try {
        slice = JSON.parse(this.runs[index]) as unknown[];
      } catch (error) {
        // Checked where it was cut, so never seen; the stored copy of the list is whole.
        console.error('A run of records checked before did not parse', error);
      }
      // Its text is not needed any more.
      this.runs[index] = '';
      for (const record of slice) this.records.push(record);
    }
    if (this.next === this.runs.length) this.finish();
    return this.parsed;
  }

  all(): unknown[] {
    while (!this.step());
    return this.records;
  }

  ready(): Promise<void> {
    return this.whenDone;
  }

  private finish(): void {
    for (const record of this.tail) this.records.push(record);
    this.next = this.runs.length + 1;
    this.done();
  }
}

/** The parse of each list handed out. */
const parses = new WeakMap<object, RunsParse>();

/**
 * Every read, write or look at the list's keys parses what is left first, then goes to the
 * records themselves: to its readers the list is the plain list of records.
 */
function handlerOf(parse: RunsParse): ProxyHandler<unknown[]> {
  const ready = () => parse.parsed || parse.all();
  return {
    // A promise resolved with the list looks for its `then`, which a list has none of.
    get: (target, key, receiver) =>
      key === 'then' ? undefined : (ready(), Reflect.get(target, key, receiver)),
    set: (target, key, value, receiver) => (ready(), Reflect.set(target, key, value, receiver)),
    has: (target, key) => (ready(), Reflect.has(target, key)),
    deleteProperty: (target, key) => (ready(), Reflect.deleteProperty(target, key)),
    defineProperty: (target, key, descriptor) => (
      ready(),
      Reflect.defineProperty(target, key, descriptor)
    ),
    getOwnPropertyDescriptor: (target, key) => (
      ready(),
      Reflect.getOwnPropertyDescriptor(target, key)
    ),
    ownKeys: (target) => (ready(), Reflect.ownKeys(target)),
    preventExtensions: (target) => (ready(), Reflect.preventExtensions(target)),
    isExtensible: (target) => (ready(), Reflect.isExtensible(target)),
  };
}

/**
 * The records of `runs` (each the text of a list of records, each already known to parse as
 * one) followed by `tail`, as one list: its runs are parsed in background tasks from now on, and
 * whatever is left at its first use is parsed then.
 */
export function lazyRecords(runs: string[], tail: readonly unknown[] = []): unknown[] {
  const parse = new RunsParse(runs.slice(), tail);
  if (parse.parsed) return parse.records;
  const list = new Proxy(parse.records, handlerOf(parse));
  parses.set(list, parse);
  const never = new AbortController().signal;
  const onward = () => {
    if (!parse.step()) inBackground(onward, never);
  };
  inBackground(onward, never);
  return list;
}

/**
 * Resolves once every record of `list` is parsed (at once for any other value): a reader that
 * goes through thousands of records a few at a time waits for it rather than making the first
 * read parse all that is left in one task.
 */
export function recordsParsed(list: unknown): Promise<void> {
  const parse = typeof list === 'object' && list !== null ? parses.get(list) : undefined;
  return parse ? parse.ready() : Promise.resolve();
}

import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { nextUrgentTask } from '../../services/task-scheduler';
import { listsAheadStored, takeJsonText } from './kept-list-text';
import { StoredEntry } from './key-value-engine';
import { STORE_WRITE_OBSERVER } from './write-observer';
import { COALESCE_DELAY_MS, PERSISTED_SLICES } from './persisted-slices';
import { PERSISTENCE_ENGINES } from './persistence-engines';
import { fieldKey, readSlice } from './slice-reader';
import { STORED_LIST_PARSER } from './stored-list-parser';
import { AnySlicePersistence, SliceRestore, keepFresherFields } from './slice-persistence';

type RootState = Record<string, unknown>;
type Slice = Record<string, unknown>;

/**
 * Keeps the store's slices on the device: reads them back at start and, after every action,
 * writes each entry whose value changed (reference comparison against the last one written).
 */
@Injectable({ providedIn: 'root' })
export class StatePersistence {
  private readonly slices = inject(PERSISTED_SLICES);
  private readonly engines = inject(PERSISTENCE_ENGINES);
  private readonly coalesceDelay = inject(COALESCE_DELAY_MS);
  private readonly document = inject(DOCUMENT);
  private readonly observer = inject(STORE_WRITE_OBSERVER);
  private readonly injector = inject(Injector);
  private readonly parseList = inject(STORED_LIST_PARSER);

  /** Slices whose stored copy has been read back: only those are written. */
  private readonly armed = new Set<string>();
  /** Per entry key, the value last handed to its engine. */
  private readonly written = new Map<string, unknown>();
  /** Per entry key, the last write: writes of one entry land in the order they were made. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Entries of `coalesced` slices: after a failed write, written again only once they change. */
  private readonly noRetry = new Set<string>();
  /** Entries whose last write failed. */
  private readonly unwritten = new Set<string>();
  private initial?: RootState;
  private latest?: RootState;
  private timer?: ReturnType<typeof setTimeout>;
  private flushPending = false;
  /** The last write of a list from its kept text. */
  private lists?: Promise<number>;
  /** Per phase, settles once its slices are back in the store. */
  private readonly phases = new Map<SliceRestore, { done: Promise<void>; resolve: () => void }>();

  constructor() {
    const onHidden = () => {
      if (this.document.visibilityState === 'hidden') void this.flush();
    };
    const onPageHide = () => void this.flush();
    const view = this.document.defaultView;
    this.document.addEventListener('visibilitychange', onHidden);
    view?.addEventListener('pagehide', onPageHide);
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      this.flushPending = false;
      this.document.removeEventListener('visibilitychange', onHidden);
      view?.removeEventListener('pagehide', onPageHide);
    });
  }

  /** Remembers the store's state at start, against which a later restore tells fresh fields. */
  noteInitialState(state: RootState): void {
    this.initial ??= state;
  }

  /**
   * Reads back the slices of one phase and puts them in the store, keeping fields that changed
   * in memory meanwhile. Resolves once they are in the store; never rejects.
   */
  async restore(phase: SliceRestore, store: Store): Promise<void> {
    this.noteInitialState(store.snapshot());
    const descriptors = this.slices.filter(
      (descriptor) => descriptor.restore === phase && !this.armed.has(descriptor.slice),
    );
    const stored = await Promise.all(
      descriptors.map((descriptor) => readSlice(descriptor, this.engines, this.parseList)),
    );
    const state: RootState = { ...store.snapshot() };
    const damaged: { descriptor: AnySlicePersistence; unreadable: boolean }[] = [];
    descriptors.forEach((descriptor, index) => {
      if (state[descriptor.slice] === undefined) return; // not registered in this store
      state[descriptor.slice] = this.apply(
        descriptor,
        state[descriptor.slice] as Slice,
        stored[index].stored,
      );
      this.armed.add(descriptor.slice);
      if (!stored[index].damaged) return;
      damaged.push({ descriptor, unreadable: !!stored[index].unreadable });
      // Written over below, so that the damage is met (and logged) only once; an entry that
      // could not be read is left as it is, since it may hold the seller's kept work.
      if (!descriptor.perField && !stored[index].unreadable) this.written.delete(descriptor.slice);
    });
    store.reset(state);
    this.phase(phase).resolve();
    await this.afterAction(state);
    for (const { descriptor, unreadable } of damaged)
      descriptor.whenDamaged?.(this.injector, unreadable);
  }

  /** Resolves once the slices of `phase` have been read back and put in the store. */
  whenRestored(phase: SliceRestore): Promise<void> {
    return this.phase(phase).done;
  }

  private phase(phase: SliceRestore) {
    let entry = this.phases.get(phase);
    if (!entry) {
      let resolve!: () => void;
      const done = new Promise<void>((settle) => (resolve = settle));
      entry = { done, resolve };
      this.phases.set(phase, entry);
    }
    return entry;
  }

  /**
   * Writes what changed in `state`. Resolves once the `immediate` slices are written (undefined
   * when there were none to write); `coalesced` ones are written a moment later.
   */
  afterAction(state: RootState): Promise<void> | undefined {
    this.latest = state;
    const writes: Promise<void>[] = [];
    for (const descriptor of this.slices) {
      const slice = state[descriptor.slice] as Slice | undefined;
      if (!this.armed.has(descriptor.slice) || slice === undefined) continue;
      if (descriptor.timing === 'immediate') writes.push(...this.writeChanged(descriptor, slice));
      else if (this.hasChanges(descriptor, slice)) {
        // A list that came with its answer's text is stored from there at once: there is
        // nothing to encode here, and waiting a task would put the write behind the frame.
        this.writeChanged(descriptor, slice, false, true);
        this.scheduleFlush();
      }
    }
    return writes.length ? Promise.all(writes).then(() => undefined) : undefined;
  }

  /**
   * Writes the pending `coalesced` changes now. When the page is being hidden or closed they are
   * all encoded at once; otherwise (`spread`) each entry is encoded in a task of its own, so
   * that a few lists of megabytes never block the screen in one piece.
   */
  flush(spread = false): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.flushPending = false;
    const state = this.latest;
    if (!state) return Promise.resolve();
    const writes = this.slices
      .filter((descriptor) => descriptor.timing === 'coalesced' && this.armed.has(descriptor.slice))
      .flatMap((descriptor) => {
        const slice = state[descriptor.slice] as Slice | undefined;
        return slice ? this.writeChanged(descriptor, slice, spread) : [];
      });
    return Promise.all(writes).then(() => undefined);
  }

  /** Every entry the app holds on the device (protected ones as their ciphertext). */
  async storedEntries(): Promise<StoredEntry[]> {
    const engines = new Set([...Object.values(this.engines.stores), this.engines.secrets]);
    const lists = await Promise.all(
      [...engines].map((engine) =>
        engine.entries().catch((error) => {
          console.warn('[Persistence] could not list the stored entries', error);
          return [];
        }),
      ),
    );
    return lists.flat();
  }

  /** Size of the local store in bytes as texts take it: 2 × (key length + value length). */
  async storedSize(): Promise<number> {
    const entries = await this.storedEntries();
    return entries.reduce((total, { key, value }) => total + 2 * (key.length + value.length), 0);
  }

  private apply(descriptor: AnySlicePersistence, current: Slice, stored: Slice | undefined): Slice {
    const initial = (this.initial?.[descriptor.slice] as Slice | undefined) ?? current;
    if (descriptor.perField) {
      const merged = stored
        ? (descriptor.merge ?? keepFresherFields)(current, stored, initial)
        : current;
      // What is on disk now: the stored entries, or nothing (as good as the default).
      for (const field of Object.keys(descriptor.fields)) {
        const onDisk = stored && field in stored ? stored[field] : initial[field];
        this.written.set(fieldKey(descriptor.slice, field), onDisk);
      }
      return merged;
    }
    if (!stored) {
      this.written.set(descriptor.slice, initial);
      return current;
    }
    const merged = (descriptor.merge ?? keepFresherFields)(current, stored, initial);
    // Fields kept from memory are not on disk yet: leave the slice to be written.
    if (current === initial) this.written.set(descriptor.slice, merged);
    else this.written.set(descriptor.slice, initial);
    return merged;
  }

  private hasChanges(descriptor: AnySlicePersistence, slice: Slice): boolean {
    if (!descriptor.perField) return slice !== this.written.get(descriptor.slice);
    return Object.keys(descriptor.fields).some(
      (field) => slice[field] !== this.written.get(fieldKey(descriptor.slice, field)),
    );
  }

  /** `keptOnly`: only the lists that kept their text (entries of a per-field slice). */
  private writeChanged(
    descriptor: AnySlicePersistence,
    slice: Slice,
    spread = false,
    keptOnly = false,
  ): Promise<void>[] {
    const engine = this.engines.stores[descriptor.store];
    const durable = descriptor.timing === 'immediate';
    if (descriptor.perField) {
      return Object.keys(descriptor.fields).flatMap((field) => {
        const key = fieldKey(descriptor.slice, field);
        const value = slice[field];
        if (value === this.written.get(key)) return [];
        // A list just fetched comes with its answer's text: no encoding of megabytes again.
        const kept = takeJsonText(value);
        if (keptOnly && !kept) return [];
        this.written.set(key, value);
        if (!durable) this.noRetry.add(key);
        return [
          this.enqueue(key, value, false, async () => {
            if (kept && engine.setKept)
              return (this.lists = engine.setKept(key, kept, { durable }));
            if (spread) await new Promise<void>((resolve) => nextUrgentTask(resolve));
            // After the lists being written ahead and the list begun last: the database runs
            // writes to one object store in the order they begin, and one begun here ends only
            // once this thread is free again, which the parse of the lists keeps it from being:
            // the worker that stores a list would wait for it.
            await listsAheadStored();
            await this.lists?.catch(() => 0);
            if (value === undefined) {
              await engine.remove(key, { durable });
              return 0;
            }
            kept?.copy?.release();
            const text = kept?.text ?? JSON.stringify(value);
            await engine.set(key, text, { durable });
            return text.length;
          }),
        ];
      });
    }
    const previous = this.written.get(descriptor.slice) as Slice | undefined;
    if (keptOnly || slice === previous) return [];
    this.written.set(descriptor.slice, slice);
    // Begun at once where the engine keeps the order itself: queued behind a write still under
    // way, the latest state would reach the device only after it (a reload meanwhile loses it).
    // Protected fields are written first, by another engine: those writes stay queued.
    const atOnce = !!engine.keepsOrder && !descriptor.secretFields?.length;
    return [
      this.enqueue(descriptor.slice, slice, atOnce, async () => {
        const plain = { ...slice };
        for (const field of descriptor.secretFields ?? []) {
          delete plain[field];
          if (previous && slice[field] === previous[field]) continue;
          const secret = slice[field];
          const key = fieldKey(descriptor.slice, field);
          if (typeof secret === 'string' && secret !== '')
            await this.engines.secrets.set(key, secret);
          else await this.engines.secrets.remove(key);
        }
        const text = JSON.stringify(plain);
        await engine.set(descriptor.slice, text, { durable });
        return text.length;
      }),
    ];
  }

  /**
   * Runs the write after the entry's previous one (or at once, `atOnce`, where the engine keeps
   * the order of writes itself). A failure is logged and never reaches the
   * caller; the in-memory state stays, and the entry is written again after the next action.
   * Lists of megabytes are not: a full disk would refuse them after every action, and the next
   * fetch brings them back; they are written again once they change.
   */
  private enqueue(
    key: string,
    value: unknown,
    atOnce: boolean,
    write: () => Promise<number>,
  ): Promise<void> {
    const started = performance.now();
    const report = (ok: boolean, length = 0) =>
      this.observer?.({ key, bytes: 2 * length, started, finished: performance.now(), ok });
    const run = ((!atOnce && this.queues.get(key)) || Promise.resolve())
      .then(write)
      .then((length) => {
        this.unwritten.delete(key);
        report(true, length);
      })
      .catch((error) => {
        console.warn(`[Persistence] could not write "${key}"`, error);
        if (!this.noRetry.has(key) && this.written.get(key) === value) this.written.delete(key);
        report(false);
        if (this.unwritten.has(key)) return;
        this.unwritten.add(key);
        this.slices.find(({ slice }) => slice === key)?.whenUnwritten?.(this.injector);
      });
    this.queues.set(key, run);
    return run;
  }

  private scheduleFlush(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    const run = () => {
      if (!this.flushPending) return;
      this.flushPending = false;
      void this.flush(true);
    };
    if (this.coalesceDelay > 0) this.timer = setTimeout(run, this.coalesceDelay);
    // In a task of its own, ahead of work that yields to the browser (a list still being parsed
    // in slices): a list fetched first is then stored while the next one is parsed.
    else nextUrgentTask(run);
  }
}

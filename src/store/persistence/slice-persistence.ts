import type { Injector } from '@angular/core';
import { FieldChecks } from './stored-shape';

/**
 * Where a slice is kept.
 * - `device`: the OS key-value store on phones (not evicted like web view storage), IndexedDB in
 *   the browser. For small slices.
 * - `bulk`: IndexedDB everywhere. For slices of megabytes.
 */
export type SliceStore = 'device' | 'bulk';

/**
 * When a changed slice is written.
 * - `immediate`: as soon as the action that changed it completes, and that action is reported
 *   complete only once the write is done; writes of one slice land in order.
 * - `coalesced`: a moment later, several changes in one write, and at the latest when the page
 *   is hidden or closed.
 */
export type SliceTiming = 'immediate' | 'coalesced';

/**
 * When a stored slice is read back.
 * - `beforeStart`: before the first navigation (the session guard needs it).
 * - `afterStart`: right after, without holding up the first screen; a field that changed in
 *   memory before the stored copy arrived is kept as it is.
 */
export type SliceRestore = 'beforeStart' | 'afterStart';

/**
 * How one store slice is kept across restarts. Each slice folder exports one of these from its
 * `<slice>.persistence.ts`; the list in `persisted-slices.ts` registers them.
 */
export interface SlicePersistence<T extends object = object> {
  /** The slice's name in the store, also the key (or key prefix) of its entries. */
  readonly slice: string;
  readonly store: SliceStore;
  readonly timing: SliceTiming;
  readonly restore: SliceRestore;
  /** Checks of the known fields; a stored field that fails its check is dropped alone. */
  readonly fields: FieldChecks<T>;
  /**
   * Each top-level field is its own entry (`slice.field`), written only when that field
   * changed: one fetched list does not rewrite the others.
   */
  readonly perField?: boolean;
  /** Text fields kept in protected storage instead of the slice's entry. */
  readonly secretFields?: readonly (keyof T & string)[];
  /**
   * Last say over what is restored (after the checks), e.g. to keep fields that belong together
   * consistent. Receives the decoded stored fields, returns the fields to apply.
   */
  normalize?(stored: Partial<T>): Partial<T>;
  /**
   * Stored fields that pass their checks one by one but make no usable whole (e.g. a token
   * without its user): read back as damaged, and `normalize` says what is kept.
   */
  incomplete?(stored: Partial<T>): boolean;
  /**
   * Told once, right after the restore, that the stored copy was damaged and the defaults (or
   * what `normalize` kept) took its place; the damaged entry is written over at once.
   * `unreadable`: the entry could not be read at all (it is left as it is on the device).
   */
  whenDamaged?(injector: Injector, unreadable: boolean): void;
  /**
   * Told when a write of the slice fails after the last one passed (a full disk, a browser
   * without storage): what changed since is in memory only. Told again after a write passes.
   */
  whenUnwritten?(injector: Injector): void;
  /**
   * `afterStart` slices: combines the in-memory slice with the stored fields. `initial` is the
   * slice as it was when the app started; the default keeps every field whose value changed in
   * memory since then and takes the stored value for the others.
   */
  merge?(current: T, stored: Partial<T>, initial: T): T;
}

/** Any slice's descriptor, as the registration list holds them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySlicePersistence = SlicePersistence<any>;

/** Identity helper that types a descriptor against its slice model. */
export function slicePersistence<T extends object>(
  descriptor: SlicePersistence<T>,
): SlicePersistence<T> {
  return descriptor;
}

/** The default `merge`: what changed in memory since the start wins over the stored copy. */
export function keepFresherFields<T extends object>(current: T, stored: Partial<T>, initial: T): T {
  const result = { ...current };
  for (const field of Object.keys(stored) as (keyof T)[]) {
    if (current[field] === initial[field]) result[field] = stored[field] as T[keyof T];
  }
  return result;
}

import type { KeptJsonText } from './kept-list-text';

/** One entry as it sits on the device: its key and the text stored under it. */
export interface StoredEntry {
  key: string;
  value: string;
}

export interface WriteOptions {
  /** Wait until the write has reached the disk, not just the engine's buffers. */
  durable?: boolean;
}

/**
 * A store of texts by key on the device. Each implementation owns its key space: `entries()`
 * lists only what this app wrote there.
 */
export interface KeyValueEngine {
  /**
   * Writes begun one after the other land in that order without waiting for each other
   * (IndexedDB runs the transactions on one store in the order they are created).
   */
  readonly keepsOrder?: boolean;
  /** The stored text, or undefined when there is none. */
  get(key: string): Promise<string | undefined>;
  /** Stores the text under the key, replacing what was there. */
  set(key: string, value: string, options?: WriteOptions): Promise<void>;
  /**
   * Stores a list's kept JSON text under the key; resolves with the number of characters
   * written. Engines without it are given the text through `set`.
   */
  setKept?(key: string, kept: KeptJsonText, options?: WriteOptions): Promise<number>;
  /** Removes the key; removing an absent key is no failure. */
  remove(key: string, options?: WriteOptions): Promise<void>;
  /** Every entry this engine holds for the app. */
  entries(): Promise<StoredEntry[]>;
}

/**
 * Protected storage for credentials. `get` returns the clear text to the app; what reaches the
 * disk (and what `entries()` lists) is never the clear text.
 */
export type SecretStore = KeyValueEngine;

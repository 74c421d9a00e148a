import type { KeptJsonText } from '../kept-list-text';
import { KeyValueEngine, StoredEntry, WriteOptions } from '../key-value-engine';

/** An in-memory engine that records its writes and can be made to fail or to hold writes. */
export class FakeEngine implements KeyValueEngine {
  readonly data: Map<string, string>;
  /** Keys in the order their writes started, with whether they asked for durability. */
  readonly writes: { key: string; durable: boolean }[] = [];
  /** Set to stand for an engine that keeps the order of writes itself (IndexedDB). */
  keepsOrder = false;
  failReads = false;
  failWrites = false;
  /** While set, writes wait for it before they land. */
  gate?: Promise<void>;
  /** Set to stand for an engine that stores kept texts from where they are held. */
  setKept?: (key: string, kept: KeptJsonText, options?: WriteOptions) => Promise<number>;

  constructor(stored: Record<string, string> = {}) {
    this.data = new Map(Object.entries(stored));
  }

  async get(key: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('read failed');
    return this.data.get(key);
  }

  async set(key: string, value: string, options?: WriteOptions): Promise<void> {
    this.writes.push({ key, durable: !!options?.durable });
    await this.gate;
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }

  async entries(): Promise<StoredEntry[]> {
    return [...this.data].map(([key, value]) => ({ key, value }));
  }

  /** Keys written so far, then forgets them. */
  takeWrites(): string[] {
    return this.writes.splice(0).map(({ key }) => key);
  }

  /** The stored JSON of a key, parsed. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';

/** A counter and how many attempts it admits in one window. */
export interface Limit {
  /** What is counted, e.g. "sign-in address 10.0.0.1"; stored only as its SHA-256. */
  key: string;
  max: number;
}

/** Why an attempt was not reserved. */
export interface Refusal {
  /** Milliseconds until the limit that stopped it lets an attempt through again. */
  waitMs: number;
  /** The limit is full only with attempts still in flight, none settled as failures. */
  inFlight: boolean;
}

interface LimitRow {
  failures: number;
  pending: number;
  window_start: number;
}

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

// One statement per key, atomic on both engines: a fresh or expired window starts over with
// this attempt; a live one takes it only while failures and attempts in flight are below the
// limit. Nothing changes (0 rows) when the limit is reached.
const RESERVE = `
  INSERT INTO request_limits (key, failures, pending, window_start) VALUES (?, 0, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    failures = CASE WHEN request_limits.window_start <= ? THEN 0 ELSE request_limits.failures END,
    pending = CASE WHEN request_limits.window_start <= ? THEN 1 ELSE request_limits.pending + 1 END,
    window_start = CASE WHEN request_limits.window_start <= ? THEN excluded.window_start
                        ELSE request_limits.window_start END
  WHERE request_limits.window_start <= ?
     OR request_limits.failures + request_limits.pending < ?`;

const settle = (failures: string) => `
  UPDATE request_limits
     SET pending = CASE WHEN pending > 0 THEN pending - 1 ELSE 0 END, failures = ${failures}
   WHERE key = ?`;

/**
 * Attempt counters kept in the database, so that every server over it counts the same
 * attempts. An attempt is reserved under all its keys before it is tried (so a burst cannot
 * slip in while earlier attempts are still being checked) and then settled: released, or
 * counted as a failure.
 */
export class RequestLimits {
  private reserved = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Reserves one attempt under every limit, or under none: undefined when reserved, otherwise
   * why not and for how long.
   */
  async reserve(limits: Limit[], windowMs: number): Promise<Refusal | undefined> {
    const now = this.now();
    const expired = now - windowMs;
    // Keys in one order on every server, so that two reservations never wait on each other.
    const sorted = [...limits].sort((a, b) => (a.key < b.key ? -1 : 1));
    const blocked = await this.db
      .transaction(async (tx) => {
        for (const limit of sorted) {
          const key = digest(limit.key);
          const taken = await tx.run(RESERVE, [
            key,
            now,
            expired,
            expired,
            expired,
            expired,
            limit.max,
          ]);
          // Rolls back what this attempt took under the keys before.
          if (taken === 0) throw new Blocked(limit);
        }
        return undefined;
      })
      .catch((error: unknown) => {
        if (error instanceof Blocked) return error.limit;
        throw error;
      });
    if (!blocked) {
      if (++this.reserved % 100 === 0) await this.purge(expired);
      return undefined;
    }
    const row = await this.db.get<LimitRow>(
      'SELECT failures, pending, window_start FROM request_limits WHERE key = ?',
      [digest(blocked.key)],
    );
    // Full only with attempts still being checked: a moment, not the window.
    if (!row || row.failures < blocked.max) return { waitMs: 1000, inFlight: true };
    return { waitMs: Math.max(1000, Number(row.window_start) + windowMs - now), inFlight: false };
  }

  /** Settles a reserved attempt: released under every key, counted as a failure under `failed`. */
  async settle(keys: string[], failed: string[] = []): Promise<void> {
    for (const key of keys) {
      const failures = failed.includes(key) ? 'failures + 1' : 'failures';
      await this.db.run(settle(failures), [digest(key)]);
    }
  }

  /** Forgets the failures counted under `key` (its owner proved who they are). */
  async forget(key: string): Promise<void> {
    await this.db.run('UPDATE request_limits SET failures = 0 WHERE key = ?', [digest(key)]);
  }

  /** Drops counters whose window is over and that have nothing in flight. */
  private async purge(expired: number): Promise<void> {
    await this.db.run('DELETE FROM request_limits WHERE window_start <= ? AND pending = 0', [
      expired,
    ]);
  }
}

class Blocked extends Error {
  constructor(readonly limit: Limit) {
    super('limit reached');
  }
}

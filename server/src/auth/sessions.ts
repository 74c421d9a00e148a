import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';

export interface SessionOwner {
  userId: number;
  sellerId: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer sessions: 256-bit random tokens handed out once and kept only as their SHA-256. */
export class SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly purge;
  private readonly ttlMs: number;

  constructor(
    db: Db,
    ttlDays: number,
    private readonly now: () => number,
  ) {
    this.ttlMs = ttlDays * DAY_MS;
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], SessionOwner>(
      `SELECT u.id AS userId, u.seller_id AS sellerId
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session for the user and returns its token, which is not kept anywhere. */
  open(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.purge.run(now);
    this.insert.run(digest(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The owner of a live session, or undefined for an unknown, expired or revoked token. */
  find(token: string): SessionOwner | undefined {
    return this.lookup.get(digest(token), this.now());
  }

  /** Ends the session at once. */
  revoke(token: string): void {
    this.remove.run(digest(token));
  }
}

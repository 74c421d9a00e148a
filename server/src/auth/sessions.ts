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
  private readonly ttlMs: number;

  constructor(
    private readonly db: Db,
    ttlDays: number,
    private readonly now: () => number,
  ) {
    this.ttlMs = ttlDays * DAY_MS;
  }

  /** Starts a session for the user and returns its token, which is not kept anywhere. */
  async open(userId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      [digest(token), userId, now, now + this.ttlMs],
    );
    return token;
  }

  /** The owner of a live session, or undefined for an unknown, expired or revoked token. */
  async find(token: string): Promise<SessionOwner | undefined> {
    const row = await this.db.get<{ user_id: number; seller_id: number | null }>(
      `SELECT u.id AS user_id, u.seller_id
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
      [digest(token), this.now()],
    );
    return row && { userId: row.user_id, sellerId: row.seller_id };
  }

  /** Ends the session at once, on every server over the same database. */
  async revoke(token: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [digest(token)]);
  }
}

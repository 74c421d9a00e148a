import { createHash } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { text } from './wire-format.ts';

interface UserRow {
  id: number;
  document: string;
  name: string;
  email: string | null;
  role: string;
  password_hash: string;
  seller_id: number | null;
}

/** The user as the app receives it; `seller` is the empty text for a user who is not a seller. */
export interface User {
  id: number;
  seller: number | '';
  name: string;
  email: string;
  document: string;
  role: string;
}

export interface Seller {
  id: number;
  name: string;
  document: string;
  email: string;
  phone: string;
}

export function userRecord(row: Omit<UserRow, 'password_hash'>): User {
  return {
    id: row.id,
    seller: row.seller_id ?? '',
    name: row.name,
    email: text(row.email),
    document: row.document,
    role: row.role,
  };
}

export class UserRecords {
  constructor(private readonly db: Db) {}

  /** The user with the document and the password hash to check, if any. */
  async findForSignIn(document: string): Promise<{ user: User; passwordHash: string } | undefined> {
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE document = ?', [document]);
    return row && { user: userRecord(row), passwordHash: row.password_hash };
  }

  async find(id: number): Promise<User | undefined> {
    const row = await this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
    return row && userRecord(row);
  }

  findSeller(id: number): Promise<Seller | undefined> {
    return this.db.get<Seller>(
      `SELECT id, name, coalesce(document, '') AS document, coalesce(email, '') AS email,
              coalesce(phone, '') AS phone
         FROM sellers WHERE id = ?`,
      [id],
    );
  }

  /**
   * Records a password recovery request for the login (an e-mail address or a document) of an
   * account, unless the account has one pending (made within `pendingMs`): an account holds
   * one request at most. Returns the request's number (none when nothing was recorded, for a
   * pending request or a login that names no account) and the login's digest; the login
   * itself is not kept.
   */
  async recordRecovery(
    login: string,
    at: number,
    pendingMs: number,
  ): Promise<{ id?: number; digest: string; account: boolean }> {
    const normalized = login.trim().toLowerCase();
    const digest = createHash('sha256').update(normalized).digest('hex');
    const user = await this.db.get<{ id: number }>(
      'SELECT id FROM users WHERE lower(email) = ? OR document = ? ORDER BY id LIMIT 1',
      [normalized, login.trim()],
    );
    if (!user) return { digest, account: false };
    // One statement: two servers asked at once for one account still keep one request.
    const recorded = await this.db.get<{ id: number }>(
      `INSERT INTO password_recovery_requests (user_id, login_digest, requested_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE
          SET login_digest = excluded.login_digest, requested_at = excluded.requested_at
        WHERE password_recovery_requests.requested_at <= ?
       RETURNING id`,
      [user.id, digest, at, at - pendingMs],
    );
    return { id: recorded?.id, digest, account: true };
  }
}

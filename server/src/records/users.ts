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
  private readonly byDocument;
  private readonly byId;
  private readonly byLogin;
  private readonly seller;
  private readonly recovery;

  constructor(db: Db) {
    this.byDocument = db.prepare<[string], UserRow>('SELECT * FROM users WHERE document = ?');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byLogin = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE lower(email) = ? OR document = ? LIMIT 1',
    );
    this.seller = db.prepare<[number], Seller>(
      `SELECT id, name, coalesce(document, '') AS document, coalesce(email, '') AS email,
              coalesce(phone, '') AS phone
         FROM sellers WHERE id = ?`,
    );
    this.recovery = db.prepare(
      'INSERT INTO password_recovery_requests (user_id, login_digest, requested_at) VALUES (?, ?, ?)',
    );
  }

  /** The user with the document and the password hash to check, if any. */
  findForSignIn(document: string): { user: User; passwordHash: string } | undefined {
    const row = this.byDocument.get(document);
    return row && { user: userRecord(row), passwordHash: row.password_hash };
  }

  find(id: number): User | undefined {
    const row = this.byId.get(id);
    return row && userRecord(row);
  }

  findSeller(id: number): Seller | undefined {
    return this.seller.get(id);
  }

  /**
   * Records a password recovery request for the login (an e-mail address or a document).
   * Returns the request's number and the login's digest; the login itself is not kept.
   */
  recordRecovery(login: string, at: number): { id: number; digest: string } {
    const normalized = login.trim().toLowerCase();
    const digest = createHash('sha256').update(normalized).digest('hex');
    const user = this.byLogin.get(normalized, login.trim());
    const id = Number(this.recovery.run(user?.id ?? null, digest, at).lastInsertRowid);
    return { id, digest };
  }
}

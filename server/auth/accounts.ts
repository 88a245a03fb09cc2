// Accounts, e-mail codes and refresh tokens, in the server's SQLite file. An account's role and merchant
// id live here, written only by the server (seed data, staff-role callables); they are the ID token's
// custom claims, and `users/{uid}` mirrors them for reading.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { ROLES, type Role } from '../../src/core/roles';
import { serverTimestamp } from '../../src/platform/documents';
import { ApiError } from '../api_error';
import type { DocumentStore } from '../store/document_store';

export const RESEND_WAIT_MS = 60_000;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
export const REFRESH_TOKEN_DAYS = 30;

export { ROLES, type Role };

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly role: Role | null;
  readonly merchantId: string | null;
}

export type CodeCheck = 'ok' | 'invalid' | 'too-many-attempts';

interface AccountRow {
  uid: string;
  email: string;
  role: string | null;
  merchant_id: string | null;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    role: (ROLES as readonly string[]).includes(row.role ?? '') ? (row.role as Role) : null,
    merchantId: row.merchant_id,
  };
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A new user id: 28 letters and digits, like the hosted service's. */
export function newUid(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let uid = '';
  for (let i = 0; i < 28; i++) uid += alphabet[crypto.randomInt(alphabet.length)];
  return uid;
}

export class Accounts {
  constructor(
    private readonly db: Database.Database,
    private readonly store: DocumentStore,
    /** Keys the stored code hashes, so a copied database file does not give the codes away. */
    private readonly secret: Buffer,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        role TEXT,
        merchant_id TEXT,
        created_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS email_codes (
        email TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL,
        attempts INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid),
        expires_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS used_custom_tokens (token_id TEXT PRIMARY KEY, expires_ms INTEGER NOT NULL);
    `);
  }

  byUid(uid: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  byEmail(email: string): Account | undefined {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    return row && toAccount(row);
  }

  /** The account of an address, made (with its `users/{uid}` document) when the address is new. */
  ensureAccount(email: string, nowMs = Date.now()): Account {
    const existing = this.byEmail(email);
    if (existing) return existing;
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, role, merchant_id, created_ms) VALUES (?, ?, NULL, NULL, ?)',
      )
      .run(uid, email, nowMs);
    this.store.commit([
      {
        kind: 'set',
        path: `users/${uid}`,
        data: { email, role: 'customer', createdAt: serverTimestamp() },
        merge: true,
      },
    ]);
    return this.byUid(uid)!;
  }

  /** Grants a role (the only way a role is stored), mirrored into the user document. */
  setRole(uid: string, role: Role, merchantId: string | null): void {
    const result = this.db
      .prepare('UPDATE accounts SET role = ?, merchant_id = ? WHERE uid = ?')
      .run(role, merchantId, uid);
    if (result.changes === 0) throw new ApiError('not-found', 'No such account.');
    this.store.commit([
      {
        kind: 'set',
        path: `users/${uid}`,
        data: { role, merchantId: merchantId ?? '', updatedAt: serverTimestamp() },
        merge: true,
      },
    ]);
  }

  private codeHash(email: string, code: string): string {
    return crypto.createHmac('sha256', this.secret).update(`${email}\n${code}`).digest('hex');
  }

  /** Milliseconds until another code may be sent to the address; 0 when one may be sent now. */
  resendWaitMs(email: string, nowMs = Date.now()): number {
    const row = this.db.prepare('SELECT sent_ms FROM email_codes WHERE email = ?').get(email) as
      { sent_ms: number } | undefined;
    return row ? Math.max(0, row.sent_ms + RESEND_WAIT_MS - nowMs) : 0;
  }

  /** Stores a new six-digit code for the address (replacing an older one) and returns it. */
  issueCode(email: string, nowMs = Date.now()): string {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO email_codes (email, code_hash, sent_ms, expires_ms, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(email) DO UPDATE SET code_hash = excluded.code_hash, sent_ms = excluded.sent_ms,
           expires_ms = excluded.expires_ms, attempts = 0`,
      )
      .run(email, this.codeHash(email, code), nowMs, nowMs + CODE_LIFETIME_MS);
    return code;
  }

  /** Checks a code; a right one is used up, a wrong one counts against the attempt limit. */
  checkCode(email: string, code: string, nowMs = Date.now()): CodeCheck {
    const row = this.db.prepare('SELECT * FROM email_codes WHERE email = ?').get(email) as
      { code_hash: string; expires_ms: number; attempts: number } | undefined;
    if (!row || row.expires_ms <= nowMs) return 'invalid';
    if (row.attempts >= MAX_CODE_ATTEMPTS) return 'too-many-attempts';
    const given = Buffer.from(this.codeHash(email, code), 'hex');
    const stored = Buffer.from(row.code_hash, 'hex');
    if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) {
      // Keep the row (with its send time) so the resend wait still holds; the code itself is spent.
      this.db
        .prepare('UPDATE email_codes SET code_hash = ?, expires_ms = 0 WHERE email = ?')
        .run('', email);
      return 'ok';
    }
    this.db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE email = ?').run(email);
    return row.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'too-many-attempts' : 'invalid';
  }

  /** Marks a custom token as used; false when it was used before. */
  useCustomToken(tokenId: string, expiresMs: number, nowMs = Date.now()): boolean {
    this.db.prepare('DELETE FROM used_custom_tokens WHERE expires_ms < ?').run(nowMs);
    const result = this.db
      .prepare('INSERT OR IGNORE INTO used_custom_tokens (token_id, expires_ms) VALUES (?, ?)')
      .run(tokenId, expiresMs);
    return result.changes === 1;
  }

  issueRefreshToken(uid: string, nowMs = Date.now()): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, expires_ms) VALUES (?, ?, ?)')
      .run(sha256(token), uid, nowMs + REFRESH_TOKEN_DAYS * 86_400_000);
    return token;
  }

  /** The account a refresh token belongs to; fails with "unauthenticated" when it is unknown or old. */
  accountOfRefreshToken(token: unknown, nowMs = Date.now()): Account {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) {
      throw new ApiError('unauthenticated', 'Invalid refresh token.');
    }
    const row = this.db
      .prepare('SELECT uid, expires_ms FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { uid: string; expires_ms: number } | undefined;
    const account = row && row.expires_ms > nowMs ? this.byUid(row.uid) : undefined;
    if (!account) throw new ApiError('unauthenticated', 'Invalid refresh token.');
    return account;
  }

  revokeRefreshToken(token: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(sha256(token));
  }
}

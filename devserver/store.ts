// SQLite store of the stand-in: users, tokens and risk evaluations.
// One table per kind of thing; later kinds (reports, files, mails) get their own table and methods.

import Database from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  surname: string | null;
  authorities: string[];
  transactionSessionAt: number | null;
}

export interface SeedUser {
  username: string;
  password: string;
  name: string;
  surname: string | null;
  authorities: readonly string[];
}

export interface RiskEvaluationInput {
  userId: number;
  policyNumber: string | null;
  latitude: number;
  longitude: number;
  residentialArea: string | null;
  riskFlood: number;
  riskLandslide: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  surname TEXT,
  authorities TEXT NOT NULL,
  transaction_session_at INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS risk_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  policy_number TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  residential_area TEXT,
  risk_flood INTEGER NOT NULL,
  risk_landslide INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

const DAY_MS = 24 * 60 * 60 * 1000;

// Only a hash of each token is kept, so the file alone opens no session.
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

interface UserRecord {
  id: number;
  username: string;
  password_hash: string;
  name: string;
  surname: string | null;
  authorities: string;
  transaction_session_at: number | null;
}

function toUser(row: UserRecord): UserRow {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    surname: row.surname,
    authorities: JSON.parse(row.authorities) as string[],
    transactionSessionAt: row.transaction_session_at,
  };
}

export class Store {
  readonly db: Database.Database;
  private readonly now: () => number;

  constructor(file: string, now: () => number = Date.now) {
    this.db = new Database(file);
    this.now = now;
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // Tokens long dead are of no use to anyone; keep the file small.
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(this.now() - DAY_MS);
  }

  close(): void {
    this.db.close();
  }

  /** Creates or refreshes a seeded user, so that the seed's password always works. */
  upsertUser(user: SeedUser): void {
    this.db
      .prepare(
        `INSERT INTO users (username, password_hash, name, surname, authorities) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(username) DO UPDATE SET password_hash = excluded.password_hash, name = excluded.name,
           surname = excluded.surname, authorities = excluded.authorities`,
      )
      .run(user.username, hashPassword(user.password), user.name, user.surname, JSON.stringify(user.authorities));
  }

  /** The user when the pair matches, else undefined. */
  authenticate(username: string, password: string): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRecord | undefined;
    if (!row || !passwordMatches(password, row.password_hash)) return undefined;
    return toUser(row);
  }

  getUser(id: number): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
    return row && toUser(row);
  }

  setTransactionSession(userId: number, open: boolean): void {
    this.db.prepare('UPDATE users SET transaction_session_at = ? WHERE id = ?').run(open ? this.now() : null, userId);
  }

  issueToken(userId: number, kind: TokenKind, ttlMs: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(tokenHash(token), userId, kind, now + ttlMs, now);
    return token;
  }

  /** The user id of an unexpired access token, else undefined. */
  accessTokenUser(token: string): number | undefined {
    const row = this.db
      .prepare("SELECT user_id FROM tokens WHERE token_hash = ? AND kind = 'access' AND expires_at > ?")
      .get(tokenHash(token), this.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /**
   * Marks an unexpired, unused refresh token used and yields its user id. The check and the mark are
   * one statement, so two renewals with the same token cannot both win.
   */
  consumeRefreshToken(token: string): number | undefined {
    const row = this.db
      .prepare(
        "UPDATE tokens SET used = 1 WHERE token_hash = ? AND kind = 'refresh' AND used = 0 AND expires_at > ? RETURNING user_id",
      )
      .get(tokenHash(token), this.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  expireAccessTokens(): void {
    this.db.prepare("UPDATE tokens SET expires_at = ? WHERE kind = 'access' AND expires_at > ?").run(this.now() - 1, this.now() - 1);
  }

  addRiskEvaluation(e: RiskEvaluationInput): number {
    const result = this.db
      .prepare(
        `INSERT INTO risk_evaluations (user_id, policy_number, latitude, longitude, residential_area, risk_flood, risk_landslide, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(e.userId, e.policyNumber, e.latitude, e.longitude, e.residentialArea, e.riskFlood, e.riskLandslide, this.now());
    return Number(result.lastInsertRowid);
  }
}

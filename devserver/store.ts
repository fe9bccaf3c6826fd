// SQLite store of the stand-in: users, tokens, risk evaluations, uploaded files, reports and mails.
// One table per kind of thing. File contents live on disk beside the database; the tables hold names.

import Database from 'better-sqlite3';
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * These are the two values the CHECK on tokens.kind admits, so a third kind needs the schema
 * changed too, and a database whose tokens table already exists would still refuse it.
 */
export type TokenKind = 'access' | 'refresh';

/**
 * A user as callers see it: toUser leaves the password hash out and parses authorities from its
 * JSON text.
 */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  surname: string | null;
  authorities: string[];
  /**
   * Set from the store's clock when setTransactionSession opens a session; null while none is
   * open.
   */
  transactionSessionAt: number | null;
}

/**
 * The password is plain text here; upsertUser stores only its salted hash.
 */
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

/**
 * Runs at each start. IF NOT EXISTS leaves present tables and their rows alone, which also means
 * that an edited column does not reach a database created earlier. Flags are kept as 0 or 1, lists
 * and records as JSON text, and times as integers from the store's clock.
 */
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
CREATE TABLE IF NOT EXISTS files (
  stored_name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report_id INTEGER NOT NULL,
  version INTEGER NOT NULL,
  latest INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid TEXT NOT NULL UNIQUE,
  manual INTEGER NOT NULL,
  non_policy INTEGER NOT NULL,
  policy_number TEXT,
  proposal_number TEXT,
  name TEXT NOT NULL,
  risk_general TEXT,
  risk_flood INTEGER,
  risk_landslide INTEGER,
  record TEXT NOT NULL,
  image_names TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (report_id, version)
);
CREATE INDEX IF NOT EXISTS reports_by_user ON reports (user_id, created_at);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  report_version_id INTEGER NOT NULL REFERENCES reports(id),
  sender TEXT NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  file TEXT NOT NULL,
  attachment_name TEXT NOT NULL,
  attachment_size INTEGER NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export interface FileRow {
  storedName: string;
  userId: number;
  mime: string;
  size: number;
  originalName: string | null;
  createdAt: number;
}

export interface ReportRow {
  /** The version's own id: what lists and `/getReport/:id` name. */
  id: number;
  /** Shared by every version of one report. */
  reportId: number;
  /**
   * Counts from 1 within one report; the table refuses the same number twice for a report.
   */
  version: number;
  latest: boolean;
  userId: number;
  pid: string;
  manual: boolean;
  nonPolicy: boolean;
  policyNumber: string | null;
  proposalNumber: string | null;
  name: string;
  riskGeneral: string | null;
  riskFlood: number | null;
  riskLandslide: number | null;
  /** The stored record without images, as JSON. */
  record: Record<string, unknown>;
  imageNames: string[];
  createdAt: number;
}

export interface NewReportVersion {
  /** null starts a new report; otherwise the report this becomes the next version of. */
  reportId: number | null;
  userId: number;
  pid: string;
  manual: boolean;
  nonPolicy: boolean;
  policyNumber: string | null;
  proposalNumber: string | null;
  /** Receives the report id and the version's creation time. */
  name: (createdAt: number) => string;
  riskGeneral: string | null;
  riskFlood: number | null;
  riskLandslide: number | null;
  /** Receives the report id (known only once the row exists) and returns the record to keep. */
  record: (reportId: number) => Record<string, unknown>;
  imageNames: string[];
  /**
   * When left out, the store's clock is used. A given time also decides the place in
   * listUserReports, which sorts by it.
   */
  createdAt?: number;
}

export interface MailRow {
  id: number;
  userId: number;
  reportVersionId: number;
  sender: string;
  recipient: string;
  subject: string;
  file: string;
  attachmentName: string;
  attachmentSize: number;
  size: number;
  createdAt: number;
}

/**
 * The raw row under its column names, with flags as numbers and JSON still as text; toReport turns
 * it into a ReportRow.
 */
interface ReportRecordRow {
  id: number;
  report_id: number;
  version: number;
  latest: number;
  user_id: number;
  pid: string;
  manual: number;
  non_policy: number;
  policy_number: string | null;
  proposal_number: string | null;
  name: string;
  risk_general: string | null;
  risk_flood: number | null;
  risk_landslide: number | null;
  record: string;
  image_names: string;
  created_at: number;
}

/**
 * Shared by all the report queries, so a new column has to be added here and in both row types.
 * Text that is not valid JSON in record or image_names makes it throw.
 */
function toReport(row: ReportRecordRow): ReportRow {
  return {
    id: row.id,
    reportId: row.report_id,
    version: row.version,
    latest: row.latest === 1,
    userId: row.user_id,
    pid: row.pid,
    manual: row.manual === 1,
    nonPolicy: row.non_policy === 1,
    policyNumber: row.policy_number,
    proposalNumber: row.proposal_number,
    name: row.name,
    riskGeneral: row.risk_general,
    riskFlood: row.risk_flood,
    riskLandslide: row.risk_landslide,
    record: JSON.parse(row.record) as Record<string, unknown>,
    imageNames: JSON.parse(row.image_names) as string[],
    createdAt: row.created_at,
  };
}

/**
 * Grace period of the purge at start: an expired token's row stays for at least a day after its
 * expiry.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

// Only a hash of each token is kept, so the file alone opens no session.
function tokenHash(token: string): string {
  // Without a salt the same token always gives the same digest, which is what lets a token be
  // found by equality on token_hash. That suits 32 random bytes, unlike a password that someone
  // chose.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The result reads scheme, salt and hash, split by colons, which hex never contains. The salt is
 * new on each call, so hashing one password twice gives two different strings; compare through
 * passwordMatches, never by equality.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split(':');
  // A stored value of another scheme, or with a part missing, counts as a mismatch and does not
  // throw.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // Derives as many bytes as the stored hash has, because timingSafeEqual throws on buffers of
  // unequal length. Both scrypt calls use the default cost settings; changing them in one place
  // only would make every stored password fail.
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

/**
 * One synchronous better-sqlite3 connection. Times that the store sets itself come from the clock
 * passed in, so expiry and ordering follow that clock.
 */
export class Store {
  readonly db: Database.Database;
  private readonly now: () => number;

  constructor(file: string, now: () => number = Date.now) {
    this.db = new Database(file);
    this.now = now;
    // In WAL mode recent writes may sit in a side file next to the database, so a copy of the main
    // file alone, taken while it is open, can miss them.
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file. With it on, a token, file, report
    // or mail for an unknown user id is refused with an error.
    this.db.pragma('foreign_keys = ON');
    // Must come before the purge below, which needs the tokens table even in a new database.
    this.db.exec(SCHEMA);
    // Tokens long dead are of no use to anyone; keep the file small.
    this.db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(this.now() - DAY_MS);
  }

  close(): void {
    this.db.close();
  }

  /** Creates or refreshes a seeded user, so that the seed's password always works. */
  upsertUser(user: SeedUser): void {
    // Updating on conflict keeps the row's id, which tokens, files, reports and mails refer to,
    // and leaves transaction_session_at as it was. Tokens issued before stay valid even when the
    // password changes.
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
    // An unknown name and a wrong password give the same undefined, so the caller cannot tell them
    // apart. Names are matched with their case.
    if (!row || !passwordMatches(password, row.password_hash)) return undefined;
    return toUser(row);
  }

  getUser(id: number): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRecord | undefined;
    return row && toUser(row);
  }

  setTransactionSession(userId: number, open: boolean): void {
    // Opening again moves the time forward. An unknown user id changes no row and raises no error.
    this.db.prepare('UPDATE users SET transaction_session_at = ? WHERE id = ?').run(open ? this.now() : null, userId);
  }

  /**
   * The returned string is the only copy of the token, since the table gets its hash; 32 bytes
   * become 43 base64url characters. With the clock at 1,000,000 and a ttl of 900,000 it expires at
   * 1,900,000 and is already refused at that very millisecond.
   */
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
    // The kind is part of the condition, so a refresh token cannot stand in for an access token.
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
    // RETURNING makes the update yield a row, hence get() and not run(). An unknown, expired or
    // already used token, or one of the access kind, matches nothing and gives undefined without
    // saying which.
    const row = this.db
      .prepare(
        "UPDATE tokens SET used = 1 WHERE token_hash = ? AND kind = 'refresh' AND used = 0 AND expires_at > ? RETURNING user_id",
      )
      .get(tokenHash(token), this.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  expireAccessTokens(): void {
    // Affects the access tokens of all users; refresh tokens keep working, so clients can renew.
    // At 5,000 a live token's expiry becomes 4,999, while tokens that ended earlier keep their own
    // time. The rows stay until a later start purges them.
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

  /**
   * Looks up by name alone, without a password check; use authenticate for a login.
   */
  getUserByName(username: string): UserRow | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRecord | undefined;
    return row && toUser(row);
  }

  /**
   * Records the file only; its contents are not touched here. A stored name already in the table
   * makes the insert throw and does not replace the older row.
   */
  addFile(file: Omit<FileRow, 'createdAt'> & { createdAt?: number }): void {
    this.db
      .prepare('INSERT INTO files (stored_name, user_id, mime, size, original_name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(file.storedName, file.userId, file.mime, file.size, file.originalName, file.createdAt ?? this.now());
  }

  /** The file when that user uploaded it; someone else's file is as unknown as a missing one. */
  getUserFile(userId: number, storedName: string): FileRow | undefined {
    const row = this.db.prepare('SELECT * FROM files WHERE stored_name = ? AND user_id = ?').get(storedName, userId) as
      | { stored_name: string; user_id: number; mime: string; size: number; original_name: string | null; created_at: number }
      | undefined;
    return (
      row && {
        storedName: row.stored_name,
        userId: row.user_id,
        mime: row.mime,
        size: row.size,
        originalName: row.original_name,
        createdAt: row.created_at,
      }
    );
  }

  /**
   * Stores a report version. For a new version of a stored report, the version before it loses
   * `latest` in the same transaction, so a report never has two latest versions.
   */
  addReportVersion(v: NewReportVersion): ReportRow {
    // Read once, so that the name callback and the created_at column get the same time.
    const createdAt = v.createdAt ?? this.now();
    // If anything inside throws, be it a callback or a pid already in use, the whole transaction
    // rolls back and the previous version keeps its latest flag. The name and record callbacks run
    // inside it and must be synchronous.
    const insert = this.db.transaction((): number => {
      let reportId: number;
      let version: number;
      if (v.reportId === null) {
        // On an empty table MAX is NULL, which COALESCE turns into 0, so the first report gets 1;
        // with 7 as the highest, the next gets 8.
        const next = this.db.prepare('SELECT COALESCE(MAX(report_id), 0) + 1 AS next FROM reports').get() as { next: number };
        reportId = next.next;
        version = 1;
      } else {
        reportId = v.reportId;
        const last = this.db.prepare('SELECT MAX(version) AS last FROM reports WHERE report_id = ?').get(reportId) as { last: number | null };
        // After versions 1 to 3 this gives 4. A report id with no rows does not fail: it starts at
        // version 1 under that id.
        version = (last.last ?? 0) + 1;
        // Has to run before the insert, which writes latest as 1; run afterwards it would clear
        // the new version's flag too. The owner of the earlier versions is not compared with
        // v.userId.
        this.db.prepare('UPDATE reports SET latest = 0 WHERE report_id = ?').run(reportId);
      }
      const result = this.db
        .prepare(
          `INSERT INTO reports (report_id, version, latest, user_id, pid, manual, non_policy, policy_number, proposal_number, name,
             risk_general, risk_flood, risk_landslide, record, image_names, created_at)
           VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          reportId,
          version,
          v.userId,
          v.pid,
          v.manual ? 1 : 0,
          v.nonPolicy ? 1 : 0,
          v.policyNumber,
          v.proposalNumber,
          v.name(createdAt),
          v.riskGeneral,
          v.riskFlood,
          v.riskLandslide,
          JSON.stringify(v.record(reportId)),
          JSON.stringify(v.imageNames),
          createdAt,
        );
      return Number(result.lastInsertRowid);
    });
    // The insert yields the version's own id, not the report id. Reading the row back returns what
    // was stored, so record has been through JSON and lacks any keys whose value was undefined.
    return this.getReportVersion(insert())!;
  }

  /**
   * Takes a version's own id, so older versions can be read too. The owner is not checked.
   */
  getReportVersion(id: number): ReportRow | undefined {
    const row = this.db.prepare('SELECT * FROM reports WHERE id = ?').get(id) as ReportRecordRow | undefined;
    return row && toReport(row);
  }

  getReportByPid(pid: string): ReportRow | undefined {
    const row = this.db.prepare('SELECT * FROM reports WHERE pid = ?').get(pid) as ReportRecordRow | undefined;
    return row && toReport(row);
  }

  /** The latest version of a report, whoever owns it (callers check the owner). */
  getLatestOfReport(reportId: number): ReportRow | undefined {
    const row = this.db.prepare('SELECT * FROM reports WHERE report_id = ? AND latest = 1').get(reportId) as ReportRecordRow | undefined;
    return row && toReport(row);
  }

  /** Every version of a user's reports, newest first; `nonPolicy` picks one of the two lists. */
  listUserReports(userId: number, nonPolicy?: boolean): ReportRow[] {
    // Leaving nonPolicy out returns both lists, whereas false returns only the rows with
    // non_policy 0. The id breaks ties between versions created in the same millisecond.
    const rows = (
      nonPolicy === undefined
        ? this.db.prepare('SELECT * FROM reports WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId)
        : this.db
            .prepare('SELECT * FROM reports WHERE user_id = ? AND non_policy = ? ORDER BY created_at DESC, id DESC')
            .all(userId, nonPolicy ? 1 : 0)
    ) as ReportRecordRow[];
    return rows.map(toReport);
  }

  /** The user's newest latest version that carries the policy number or the proposal number. */
  findLatestByNumber(userId: number, policyNumber: string | null, proposalNumber: string | null, manual?: boolean): ReportRow | undefined {
    // Null switches the manual filter off; true and false become 1 and 0 to match the column.
    const manualFlag = manual === undefined ? null : manual ? 1 : 0;
    // Each value is bound twice, once for its null test and once for the comparison, so the order
    // of arguments matters. A null number never matches: with policy number A and no proposal
    // number only the policy side counts, and with both null nothing is found. A number carried
    // only by a superseded version is not found either.
    const row = this.db
      .prepare(
        `SELECT * FROM reports WHERE user_id = ? AND latest = 1
           AND ((? IS NOT NULL AND policy_number = ?) OR (? IS NOT NULL AND proposal_number = ?))
           AND (? IS NULL OR manual = ?)
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(userId, policyNumber, policyNumber, proposalNumber, proposalNumber, manualFlag, manualFlag) as
      | ReportRecordRow
      | undefined;
    return row && toReport(row);
  }

  /**
   * Counts versions, not reports: one report with three versions adds 3.
   */
  countUserReports(userId: number): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM reports WHERE user_id = ?').get(userId) as { n: number }).n;
  }

  /**
   * reportVersionId must be the id of a stored version, not a reportId, as the foreign key points
   * at reports.id.
   */
  addMail(m: Omit<MailRow, 'id' | 'createdAt'>): MailRow {
    const createdAt = this.now();
    const result = this.db
      .prepare(
        `INSERT INTO mails (user_id, report_version_id, sender, recipient, subject, file, attachment_name, attachment_size, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(m.userId, m.reportVersionId, m.sender, m.recipient, m.subject, m.file, m.attachmentName, m.attachmentSize, m.size, createdAt);
    // Built from the input and not read back; createdAt is the same value that went into the row.
    return { ...m, id: Number(result.lastInsertRowid), createdAt };
  }

  listMails(): MailRow[] {
    // Oldest first, unlike the report lists.
    const rows = this.db.prepare('SELECT * FROM mails ORDER BY id').all() as {
      id: number;
      user_id: number;
      report_version_id: number;
      sender: string;
      recipient: string;
      subject: string;
      file: string;
      attachment_name: string;
      attachment_size: number;
      size: number;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      reportVersionId: r.report_version_id,
      sender: r.sender,
      recipient: r.recipient,
      subject: r.subject,
      file: r.file,
      attachmentName: r.attachment_name,
      attachmentSize: r.attachment_size,
      size: r.size,
      createdAt: r.created_at,
    }));
  }

  /** Empties the outbox index; returns the file names so that the caller removes them. */
  clearMails(): string[] {
    // The names have to be read before the delete, since no other table holds them. Ids are not
    // reused after clearing, because the column is AUTOINCREMENT.
    const files = (this.db.prepare('SELECT file FROM mails').all() as { file: string }[]).map((r) => r.file);
    this.db.prepare('DELETE FROM mails').run();
    return files;
  }
}

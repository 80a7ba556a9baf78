import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { MemberProfile, ReportKind } from './records';

const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.data');
export const DEFAULT_DB_PATH = path.join(DEFAULT_DATA_DIR, 'kav.sqlite');

/** The database holds password hashes and member data: for this user's eyes only. */
const PRIVATE_FOLDER_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  charge TEXT NOT NULL,
  hiring_type TEXT NOT NULL,
  years_working INTEGER NOT NULL,
  location TEXT NOT NULL,
  isss TEXT NOT NULL,
  version INTEGER NOT NULL,
  sat REAL NOT NULL,
  saolk REAL NOT NULL,
  pe REAL NOT NULL,
  update_password INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  signed_in_at INTEGER NOT NULL DEFAULT 0,
  device TEXT
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
-- One JSON document per member and report, sent as stored.
CREATE TABLE IF NOT EXISTS reports (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  PRIMARY KEY (member_id, kind)
);
`;

export interface MemberRow extends MemberProfile {
  id: number;
  email: string;
  password_hash: string;
}

export interface NewMember {
  email: string;
  passwordHash: string;
  profile: MemberProfile;
}

export interface NewToken {
  tokenHash: string;
  memberId: number;
  expiresAt: number;
  /** When the password sign-in that issued it was made. */
  signedInAt: number;
  /** The device its sign-in's proof names (a new device's, when it carried none). */
  device: string;
  /** The sign-in carried that device's proof: the device's earlier sessions end. */
  endsDeviceSessions: boolean;
}

/** What the server knows of a live token. */
export interface TokenRow {
  memberId: number;
  signedInAt: number;
}

export interface OutboxMail {
  recipient: string;
  kind: string;
  memberId: number;
}

export interface OutboxLimits {
  perMember: number;
  total: number;
  maxAgeMs: number;
}

/**
 * Makes the database's folder (when it is made here, or is the default one) and its files
 * readable by this user only. The file is made before SQLite opens it, as SQLite gives the
 * write-ahead log and shared memory files the permissions of the database file.
 */
function makePrivate(dbPath: string): void {
  const folder = path.dirname(dbPath);
  if (!fs.existsSync(folder)) {
    fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
    fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  } else if (path.resolve(folder) === DEFAULT_DATA_DIR) {
    fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
  }
  fs.closeSync(fs.openSync(dbPath, 'a', PRIVATE_FILE_MODE));
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, PRIVATE_FILE_MODE);
  }
}

/** Columns of the tokens table that a database made by an older server lacks. */
const LATER_TOKEN_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  // Its sessions count as signed in long ago: a password change asks for a sign-in first.
  ['signed_in_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['device', 'TEXT'],
];

function addLaterColumns(db: Database.Database): void {
  const names = db
    .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('tokens')")
    .all()
    .map((column) => column.name);
  for (const [name, type] of LATER_TOKEN_COLUMNS) {
    if (!names.includes(name)) db.exec(`ALTER TABLE tokens ADD COLUMN ${name} ${type}`);
  }
}

export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') makePrivate(dbPath);
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addLaterColumns(db);
  return db;
}

/** All SQL of the server lives here; callers see plain values. */
export class Store {
  /**
   * Report texts as stored, by member and kind: they change only when saved here, and
   * reading a large one from the database costs each call a copy of it.
   */
  private readonly reports = new Map<string, string | undefined>();

  /** Statements compiled once and kept: the calls run the same few again and again. */
  private readonly statements = new Map<string, Database.Statement<unknown[], unknown>>();

  constructor(readonly db: Database.Database) {}

  private sql<P extends unknown[] = unknown[], R = unknown>(
    source: string,
  ): Database.Statement<P, R> {
    let statement = this.statements.get(source);
    if (statement === undefined) {
      statement = this.db.prepare<unknown[], unknown>(source);
      this.statements.set(source, statement);
    }
    return statement as unknown as Database.Statement<P, R>;
  }

  memberByEmail(email: string): MemberRow | undefined {
    const statement = this.sql<[string], MemberRow>('SELECT * FROM members WHERE email = ?');
    return statement.get(email);
  }

  memberById(id: number): MemberRow | undefined {
    return this.sql<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(id);
  }

  insertMember(member: NewMember): number {
    const p = member.profile;
    const result = this.sql(
      `INSERT INTO members (email, password_hash, name, charge, hiring_type, years_working,
           location, isss, version, sat, saolk, pe, update_password)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.email,
      member.passwordHash,
      p.name,
      p.charge,
      p.hiring_type,
      p.years_working,
      p.location,
      p.isss,
      p.version,
      p.sat,
      p.saolk,
      p.pe,
      p.update_password,
    );
    return Number(result.lastInsertRowid);
  }

  /**
   * A new password also lifts the demand to change it, and ends every other session of the
   * member: only the one the change was made with (`keptTokenHash`) goes on.
   */
  changePassword(memberId: number, passwordHash: string, keptTokenHash: string): void {
    this.db.transaction(() => {
      this.sql('UPDATE members SET password_hash = ?, update_password = 0 WHERE id = ?').run(
        passwordHash,
        memberId,
      );
      this.sql('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(
        memberId,
        keptTokenHash,
      );
    })();
  }

  /** The same password stored in a newer form; nothing else changes. */
  replacePasswordHash(memberId: number, passwordHash: string): void {
    this.sql('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
  }

  /**
   * Stores a token and drops the ones that have expired by `now`, the earlier ones of its
   * device when its sign-in proved the device, and the member's oldest ones beyond
   * `keepPerMember`.
   */
  saveToken(token: NewToken, now: number, keepPerMember: number): void {
    this.db.transaction(() => {
      this.sql('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      if (token.endsDeviceSessions) {
        this.sql('DELETE FROM tokens WHERE member_id = ? AND device = ?').run(
          token.memberId,
          token.device,
        );
      }
      this.sql(
        `INSERT INTO tokens (token_hash, member_id, expires_at, signed_in_at, device)
           VALUES (?, ?, ?, ?, ?)`,
      ).run(token.tokenHash, token.memberId, token.expiresAt, token.signedInAt, token.device);
      this.sql(
        `DELETE FROM tokens WHERE member_id = ? AND rowid NOT IN
             (SELECT rowid FROM tokens WHERE member_id = ? ORDER BY rowid DESC LIMIT ?)`,
      ).run(token.memberId, token.memberId, keepPerMember);
    })();
  }

  deleteToken(tokenHash: string): void {
    this.sql('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  liveToken(tokenHash: string, now: number): TokenRow | undefined {
    const row = this.sql<[string, number], { member_id: number; signed_in_at: number }>(
      'SELECT member_id, signed_in_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
    ).get(tokenHash, now);
    return row === undefined
      ? undefined
      : { memberId: row.member_id, signedInAt: row.signed_in_at };
  }

  /** Queues a mail, keeping the outbox within `limits` (the oldest mails go first). */
  recordOutbox(mail: OutboxMail, limits: OutboxLimits, now: number): void {
    const cutoff = new Date(now - limits.maxAgeMs).toISOString();
    this.db.transaction(() => {
      this.sql(
        'INSERT INTO outbox (recipient, kind, member_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(mail.recipient, mail.kind, mail.memberId, new Date(now).toISOString());
      this.sql('DELETE FROM outbox WHERE created_at < ?').run(cutoff);
      this.sql(
        `DELETE FROM outbox WHERE member_id = ? AND id NOT IN
             (SELECT id FROM outbox WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
      ).run(mail.memberId, mail.memberId, limits.perMember);
      this.sql(
        'DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)',
      ).run(limits.total);
    })();
  }

  saveReport(memberId: number, kind: ReportKind, payload: string): void {
    this.sql('INSERT OR REPLACE INTO reports (member_id, kind, payload) VALUES (?, ?, ?)').run(
      memberId,
      kind,
      payload,
    );
    this.reports.delete(`${memberId} ${kind}`);
  }

  /** The stored JSON text of a report, or undefined when the member has none. */
  report(memberId: number, kind: ReportKind): string | undefined {
    const key = `${memberId} ${kind}`;
    if (this.reports.has(key)) return this.reports.get(key);
    const row = this.sql<[number, string], { payload: string }>(
      'SELECT payload FROM reports WHERE member_id = ? AND kind = ?',
    ).get(memberId, kind);
    this.reports.set(key, row?.payload);
    return row?.payload;
  }

  close(): void {
    this.db.close();
  }
}

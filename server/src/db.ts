import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type { AcceptedRegistration } from './registration';
import { addCheckinTables } from './checkinStore';
import { allowOrganiserAccounts } from './schemaUpgrade';
import type { AccountKind } from './tokens';

const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('participant', 'ambassador', 'organiser')),
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, email_key)
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  competition_id INTEGER NOT NULL,
  competition_name TEXT NOT NULL,
  institute_id INTEGER NOT NULL,
  team_name TEXT NOT NULL,
  leader_name TEXT NOT NULL,
  leader_email TEXT NOT NULL,
  leader_email_key TEXT NOT NULL,
  leader_phone TEXT NOT NULL,
  promo_used TEXT,
  total_participants INTEGER NOT NULL,
  total_payment INTEGER NOT NULL,
  approved INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
  registered_by INTEGER REFERENCES accounts (id),
  approved_by INTEGER REFERENCES accounts (id),
  created_at INTEGER NOT NULL,
  approved_at INTEGER
);
CREATE INDEX IF NOT EXISTS teams_by_leader ON teams (leader_email_key);
CREATE TABLE IF NOT EXISTS registration_keys (
  scope TEXT NOT NULL,
  key TEXT NOT NULL,
  body_digest TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS registration_keys_by_age ON registration_keys (created_at);
CREATE TABLE IF NOT EXISTS members (
  team_id INTEGER NOT NULL REFERENCES teams (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  PRIMARY KEY (team_id, position)
) WITHOUT ROWID;
`;

/** The first answer to a registration sent with an Idempotency-Key, kept for a repeat of it. */
export interface KeptAnswer {
  /** Whose key it is: the ambassador account, or the client address for the participant's route. */
  scope: string;
  key: string;
  /** SHA-256 of the body it answered: the same key with another body is refused, not replayed. */
  bodyDigest: string;
  answer: string;
}

/** How long an Idempotency-Key is remembered. */
export const keptAnswerLifetimeMs = 24 * 3600 * 1000;

export interface RegisteredTeamRow {
  competition_name: string;
  team_code: string;
  team_name: string;
  is_approved: number;
  total_payment: number;
  total_participants: number;
}

/** Thrown by `insertTeam` when its Idempotency-Key was kept by another registration meanwhile. */
export class KeyTaken extends Error {}

/** E-mail addresses are matched without regard to letter case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL: a commit is on disk before its answer leaves, so an answered registration survives a power cut.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // The account command may write while the service runs.
    db.pragma('busy_timeout = 5000');
    db.exec(schema);
    addCheckinTables(db);
    allowOrganiserAccounts(db);
    assertWritable(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * SQLite opens a file it may read but not write (another owner's, or immutable) read-only without a
 * word, and the schema above then writes nothing: without this the service would listen and answer
 * every sign-in and registration with 500. A write that is rolled back proves the file takes writes.
 */
function assertWritable(db: Database.Database): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec('CREATE TABLE start_write_check (x INTEGER)');
  } finally {
    db.exec('ROLLBACK');
  }
}

/** What is done with the database: the service writes it, the report command only reads it. */
export type DatabaseUse = 'use' | 'read';

/**
 * What went wrong with the database file, in one sentence that names the path and the remedy,
 * since SQLite's own words ("disk I/O error", "unable to open database file") say neither.
 */
export function unusableDatabase(file: string, error: unknown, use: DatabaseUse = 'use'): Error {
  const code = String((error as { code?: unknown }).code ?? '');
  const reason = error instanceof Error ? error.message : String(error);
  const isFolder = existsSync(file) && statSync(file).isDirectory();
  const fix = isFolder
    ? 'it is a folder: set DATABASE_FILE to a file path inside it, such as ' + path.join(file, 'vantrel.db')
    : code === 'SQLITE_NOTADB'
      ? use === 'use'
        ? 'it is not a SQLite database: set DATABASE_FILE to the service\'s database, or to a new file name to start an empty one'
        : 'it is not a SQLite database: set DATABASE_FILE to the service\'s database'
      : code === 'SQLITE_READONLY' && use === 'use'
        ? 'this service may read it but not write it: give it write access to the file (its owner, mode or immutable flag) or set DATABASE_FILE to a file it may write'
        : code === 'SQLITE_FULL'
          ? 'the disk that holds it is full: free space on that disk (df -h shows what is left), then try again'
          : code.startsWith('SQLITE_IOERR') || code === 'SQLITE_CORRUPT'
            ? 'the disk could not read or write it: check that disk, and restore the file from a backup if it stays unreadable'
            : use === 'use'
              ? 'set DATABASE_FILE to a file in a folder this service may create and write files in (the file is created when absent)'
              : 'check that the file and its folder may be read by this user (set DATABASE_FILE to the service\'s database)';
  return new Error(`DATABASE_FILE ${file} cannot be ${use === 'use' ? 'used' : 'read'} (${reason}); ${fix}.`);
}

/** Removes what a failed first open left behind, so the next start does not find an empty database. */
function removeHalfMade(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      if (existsSync(part) && statSync(part).isFile()) unlinkSync(part);
    } catch {
      // Nothing more can be done; the start-up message says what to fix.
    }
  }
}

/** Opens (creating when absent) the service's database and prepares every statement it runs. */
export function openStore(file: string) {
  let db: Database.Database;
  const existed = file === ':memory:' || existsSync(file);
  try {
    db = openDatabase(file);
  } catch (error) {
    if (!existed) removeHalfMade(file);
    throw unusableDatabase(file, error);
  }

  const q = {
    account: db.prepare<[AccountKind, string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM accounts WHERE kind = ? AND email_key = ?',
    ),
    addAccount: db.prepare<[AccountKind, string, string, string, string, number]>(
      'INSERT INTO accounts (kind, email, email_key, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setPassword: db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?'),
    upgradePassword: db.prepare<[string, number, string]>('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    dropTokensOf: db.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?'),
    dropToken: db.prepare<[string, AccountKind]>('DELETE FROM tokens WHERE digest = ? AND kind = ?'),
    dropAppToken: db.prepare<[string, number]>(
      "DELETE FROM tokens WHERE digest = ? AND kind IN ('participant', 'ambassador') AND expires_at > ?",
    ),
    keptAnswer: db.prepare<[string, string, number], { body_digest: string; answer: string }>(
      'SELECT body_digest, answer FROM registration_keys WHERE scope = ? AND key = ? AND created_at > ?',
    ),
    // Keys past their day are dropped just before, so a conflict is a live key: nothing is replaced.
    keepAnswer: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO registration_keys (scope, key, body_digest, answer, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    dropOldAnswers: db.prepare<[number]>('DELETE FROM registration_keys WHERE created_at <= ?'),
    listAccounts: db.prepare<[], { kind: AccountKind; email: string; name: string }>(
      'SELECT kind, email, name FROM accounts ORDER BY kind, email_key',
    ),
    addToken: db.prepare<[string, number, AccountKind, number]>(
      'INSERT INTO tokens (digest, account_id, kind, expires_at) VALUES (?, ?, ?, ?)',
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
    tokenOwner: db.prepare<[string, AccountKind, number], { account_id: number }>(
      'SELECT account_id FROM tokens WHERE digest = ? AND kind = ? AND expires_at > ?',
    ),
    addTeam: db.prepare(
      `INSERT INTO teams (code, competition_id, competition_name, institute_id, team_name, leader_name, leader_email,
        leader_email_key, leader_phone, promo_used, total_participants, total_payment, registered_by, created_at)
       VALUES (@code, @competitionId, @competitionName, @instituteId, @teamName, @leaderName, @leaderEmail,
        @leaderEmailKey, @leaderPhone, @promoUsed, @totalParticipants, @totalPayment, @registeredBy, @createdAt)`,
    ),
    addMember: db.prepare<[number | bigint, number, string, string]>(
      'INSERT INTO members (team_id, position, name, phone) VALUES (?, ?, ?, ?)',
    ),
    lookup: db.prepare<[string], { teamName: string; leaderName: string; totalPayment: number }>(
      'SELECT team_name AS teamName, leader_name AS leaderName, total_payment AS totalPayment FROM teams WHERE code = ?',
    ),
    approve: db.prepare<[number, number, string, number]>(
      'UPDATE teams SET approved = 1, approved_by = ?, approved_at = ? WHERE code = ? AND approved = 0 AND total_payment = ?',
    ),
    teamState: db.prepare<[string], { approved: number; total_payment: number }>(
      'SELECT approved, total_payment FROM teams WHERE code = ?',
    ),
    teamsOf: db.prepare<[number], RegisteredTeamRow>(
      `SELECT t.competition_name, t.code AS team_code, t.team_name, t.approved AS is_approved,
        t.total_payment, t.total_participants
       FROM accounts a JOIN teams t ON t.leader_email_key = a.email_key
       WHERE a.id = ? ORDER BY t.id`,
    ),
  };

  const insertTeam = db.transaction((team: AcceptedRegistration, code: string, registeredBy: number | null, now: number, kept: KeptAnswer | null) => {
    const { members, ...row } = team;
    const { lastInsertRowid } = q.addTeam.run({ ...row, code, registeredBy, leaderEmailKey: emailKey(team.leaderEmail), createdAt: now });
    members.forEach((member, i) => q.addMember.run(lastInsertRowid, i + 1, member.name, member.phone));
    if (kept !== null) {
      q.dropOldAnswers.run(now - keptAnswerLifetimeMs);
      // Another process answered this key first: the whole registration is undone.
      if (q.keepAnswer.run(kept.scope, kept.key, kept.bodyDigest, kept.answer, now).changes !== 1) throw new KeyTaken();
    }
  });

  const resetPassword = db.transaction((id: number, hash: string) => {
    q.setPassword.run(hash, id);
    q.dropTokensOf.run(id);
  });

  const issueToken = db.transaction((digest: string, accountId: number, kind: AccountKind, now: number, expiresAt: number) => {
    q.dropExpired.run(now);
    q.addToken.run(digest, accountId, kind, expiresAt);
  });

  return {
    db,
    close: () => db.close(),
    findAccount: (kind: AccountKind, email: string) => q.account.get(kind, emailKey(email)),
    addAccount: (kind: AccountKind, email: string, name: string, hash: string) =>
      q.addAccount.run(kind, email, emailKey(email), name, hash, Date.now()),
    /** New password hash; every token issued under the old one stops working. */
    resetPassword: (id: number, hash: string) => resetPassword(id, hash),
    /** Same password at the current cost; a reset that landed meanwhile wins, and tokens stay valid. */
    upgradePasswordHash: (id: number, previous: string, hash: string) => {
      q.upgradePassword.run(hash, id, previous);
    },
    listAccounts: () => q.listAccounts.all(),
    issueToken: (digest: string, accountId: number, kind: AccountKind, lifetimeMs: number) => {
      const now = Date.now();
      issueToken(digest, accountId, kind, now, now + lifetimeMs);
    },
    tokenOwner: (digest: string, kind: AccountKind) => q.tokenOwner.get(digest, kind, Date.now())?.account_id,
    /** Ends one live app sign-in (participant or ambassador); true when there was one to end. */
    dropAppToken: (digest: string) => q.dropAppToken.run(digest, Date.now()).changes === 1,
    /** Ends every sign-in of the account; gives how many there were. */
    dropTokensOf: (id: number) => q.dropTokensOf.run(id).changes,
    /** The answer kept for this key within its day, if any. */
    keptAnswer: (scope: string, key: string) => {
      const row = q.keptAnswer.get(scope, key, Date.now() - keptAnswerLifetimeMs);
      return row === undefined ? undefined : { bodyDigest: row.body_digest, answer: row.answer };
    },
    /** Ends one sign-in at once, whatever its expiry. */
    dropToken: (digest: string, kind: AccountKind) => {
      q.dropToken.run(digest, kind);
    },
    /**
     * Stores the team under `code`, registered by that ambassador or (null) by the team itself, and
     * with it the answer kept for its Idempotency-Key, in one transaction. Throws
     * SQLITE_CONSTRAINT_UNIQUE when the code is taken, KeyTaken when the key is.
     */
    insertTeam: (team: AcceptedRegistration, code: string, registeredBy: number | null, kept: KeptAnswer | null = null) =>
      insertTeam(team, code, registeredBy, Date.now(), kept),
    lookupTeam: (code: string) => q.lookup.all(code),
    /** One conditional UPDATE: true only for the call that moved the team from unpaid to paid. */
    approveTeam: (code: string, amount: number, ambassadorId: number) =>
      q.approve.run(ambassadorId, Date.now(), code, amount).changes === 1,
    teamState: (code: string) => q.teamState.get(code),
    teamsOf: (accountId: number) => q.teamsOf.all(accountId),
  };
}

export type Store = ReturnType<typeof openStore>;

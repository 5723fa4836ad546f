import Database from 'better-sqlite3';
import { existsSync, mkdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import type { AcceptedRegistration } from '../registrationRules';
import { openSqliteCheckins } from './checkins';
import { busyWaitMs, commitsTogether, lockWaiting } from './lockWait';
import { localDay } from '../report/localTime';
import { schemaSteps, stepsTable } from './schemaSteps';
import { dialects, prepareAll, sqliteOnly, statementsFor } from './statements';
import { CodeTaken, emailKey, KeyTaken, keptAnswerLifetimeMs, LimitReached, type CountedLimit, type KeptAnswer, type ReportStatement, type Store } from './store';
import type { AccountKind } from '../tokens';

const s = statementsFor(dialects.sqlite);

/** Takes the schema steps this file has not taken yet, holding SQLite's write lock while it does. */
function applySchemaSteps(db: Database.Database): void {
  // Off for the whole step, as SQLite asks for table rebuilds; the references are checked before the commit.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(stepsTable);
      const { takenSteps, recordStep } = prepareAll(db, { takenSteps: s.takenSteps, recordStep: s.recordStep });
      const done = new Set(takenSteps.all({}).map((step) => step.name));
      for (const step of schemaSteps) {
        if (done.has(step.name)) continue;
        if (typeof step.sqlite === 'string') db.exec(step.sqlite);
        else step.sqlite(db);
        recordStep.run({ name: step.name, appliedAt: Date.now() });
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('A schema step left references without their row.');
      // IMMEDIATE: a second process starting at once waits here (busy_timeout) and then finds the steps taken.
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function openDatabase(file: string, readOnly: boolean): Database.Database {
  if (readOnly) return new Database(file, { readonly: true, fileMustExist: true });
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // FULL: a commit is on disk before its answer leaves, so an answered registration survives a power cut.
    db.pragma('synchronous = FULL');
    // Other service processes starting at once wait here for the steps, before anyone is served.
    db.pragma('busy_timeout = 5000');
    applySchemaSteps(db);
    assertWritable(db);
    // Once serving, a statement waits only a moment on the event loop; whenUnlocked waits the rest.
    db.pragma(`busy_timeout = ${busyWaitMs}`);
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

export interface SqliteStore extends Store {
  /** The connection itself, for the tests that look at the file as SQLite sees it. */
  db: Database.Database;
}

/**
 * Opens (creating when absent, and bringing up to date) the SQLite database in `file`. `readOnly`
 * opens an existing file for reading only, takes no step and holds no lock the service waits on.
 */
export function openSqliteStore(file: string, { readOnly = false, lockWaitMs = 10_000 } = {}): SqliteStore {
  let db: Database.Database;
  const existed = file === ':memory:' || existsSync(file);
  try {
    db = openDatabase(file, readOnly);
  } catch (error) {
    if (!existed && !readOnly) removeHalfMade(file);
    throw unusableDatabase(file, error, readOnly ? 'read' : 'use');
  }
  db.pragma('foreign_keys = ON');
  // The day of a stored moment on the local clock, the same day the report prints beside it.
  db.function('local_day', { deterministic: true }, (ms: unknown) => (typeof ms === 'number' ? localDay(ms) : null));

  const q = readOnly ? null : statements(db);
  const writable = () => {
    if (q === null) throw new Error(`DATABASE_FILE ${file} was opened for reading only.`);
    return q;
  };

  // The account command and other service processes may hold the write lock for a while.
  const waiting = <T extends object>(methods: T) => lockWaiting(methods, lockWaitMs);
  const together = commitsTogether(db, lockWaitMs);
  return waiting({
    db,
    description: `SQLite ${file}`,
    dialect: dialects.sqlite,
    close: async () => {
      db.close();
    },
    ping: async () => {
      db.prepare('SELECT count(*) FROM schema_steps').get();
    },
    findAccount: async (kind, email) => writable().findAccount.get({ kind, key: emailKey(email) }),
    addAccount: async (kind, email, name, hash) =>
      writable().addAccount.get({ kind, email, key: emailKey(email), name, hash, now: Date.now() })?.id ?? null,
    resetPassword: async (id, hash) => writable().resetPassword(id, hash),
    upgradePasswordHash: async (id, previous, hash) => {
      writable().upgradePassword.run({ accountId: id, previous, hash });
    },
    listAccounts: async () => writable().listAccounts.all({}).map(({ disabled_at, ...account }) => ({ ...account, disabled: disabled_at !== null })),
    accountState: async (kind, email) => {
      const row = writable().accountState.get({ kind, key: emailKey(email) });
      return row === undefined ? undefined : { id: row.id, disabled: row.disabled_at !== null };
    },
    setDisabled: async (accountId, disabled) => writable().setDisabled(accountId, disabled ? Date.now() : null),
    removeAccount: async (accountId) => writable().removeAccount(accountId, Date.now()),
    issueToken: async (digest, accountId, kind, lifetimeMs) => {
      const now = Date.now();
      writable().issueToken(digest, accountId, kind, now, now + lifetimeMs);
    },
    tokenOwner: async (digest, kind) => writable().tokenOwner.get({ digest, kind, now: Date.now() })?.account_id,
    dropToken: async (digest, kind) => {
      writable().dropToken.run({ digest, kind });
    },
    dropAppToken: async (digest) => writable().dropAppToken.run({ digest, now: Date.now() }).changes === 1,
    dropTokensOf: async (accountId) => writable().dropTokensOf.run({ accountId }).changes,
    keptAnswer: async (scope, key) => {
      const row = writable().keptAnswer.get({ scope, key, since: Date.now() - keptAnswerLifetimeMs });
      return row === undefined ? undefined : { bodyDigest: row.body_digest, answer: row.answer };
    },
    insertTeam: async (team, code, registeredBy, kept = null, limit = null) => {
      try {
        return await together(() => writable().insertTeam(team, code, registeredBy, Date.now(), kept, limit));
      } catch (error) {
        if (error instanceof CodeTaken) return false;
        throw error;
      }
    },
    lookupTeam: async (code) => writable().lookupTeam.all({ code }),
    approveTeam: async (code, amount, ambassadorId) => writable().approveTeam(code, amount, ambassadorId, Date.now()),
    undoApproval: async (code, organiserId, reason) => writable().undoApproval(code, organiserId, reason, Date.now()),
    teamState: async (code) => writable().teamState.get({ code }),
    teamsOf: async (accountId) => writable().teamsOf.all({ accountId }),
    checkins: waiting(openSqliteCheckins(db)),
    counters: waiting({
      hit: async (key, windowMs) => {
        const now = Date.now();
        const state = writable().hit.get({ key, now, resetsAt: now + windowMs });
        if (state === undefined) throw new Error('the counter answered nothing');
        return state;
      },
      refund: async (key) => writable().refund.get({ key, now: Date.now() }),
      peek: async (key) => writable().peek.get({ key, now: Date.now() }),
      sweep: async () => {
        writable().sweep.run({ now: Date.now() });
      },
    }),
    readTogether: async (list: ReportStatement[]) =>
      db.transaction(() => list.map((statement) => db.prepare(statement.sql).all(statement.params) as Record<string, unknown>[]))(),
  });
}

function statements(db: Database.Database) {
  const q = prepareAll(db, { ...s, ...sqliteOnly });
  const undo = db.transaction((code: string, organiserId: number, reason: string, now: number): 'undone' | 'unpaid' | 'unknown' => {
    const team = q.paidTeam.get({ code });
    if (team === undefined) return 'unknown';
    if (team.approved !== 1 || q.unapprove.run({ teamId: team.id }).changes !== 1) return 'unpaid';
    q.recordPayment.run({ teamId: team.id, kind: 'undone', amount: -team.total_payment, ambassadorId: team.approved_by, byId: organiserId, reason, now });
    return 'undone';
  });

  return {
    ...q,
    insertTeam: db.transaction((team: AcceptedRegistration, code: string, registeredBy: number | null, now: number, kept: KeptAnswer | null, limit: CountedLimit | null): boolean => {
      if (limit !== null) {
        const count = q.hit.get({ key: limit.key, now, resetsAt: now + limit.windowMs });
        // Thrown inside the transaction: the count is rolled back with everything else.
        if (count !== undefined && count.hits > limit.max) throw new LimitReached(count.resetsAt);
      }
      const { members, ...row } = team;
      const added = q.addTeam.get({ ...row, code, registeredBy, leaderEmailKey: emailKey(team.leaderEmail), createdAt: now });
      // Thrown rather than returned: a count made above is undone with it.
      if (added === undefined) throw new CodeTaken();
      members.forEach((member, i) => q.addMember.run({ teamId: added.id, position: i + 1, name: member.name, phone: member.phone }));
      if (kept !== null) {
        q.dropOldAnswers.run({ before: now - keptAnswerLifetimeMs });
        // Another process answered this key first: the whole registration is undone.
        if (q.keepAnswer.run({ ...kept, now }).changes !== 1) throw new KeyTaken();
      }
      return true;
    }),
    setDisabled: db.transaction((accountId: number, at: number | null): number => {
      q.setDisabled.run({ accountId, at });
      return at === null ? 0 : q.dropTokensOf.run({ accountId }).changes;
    }),
    removeAccount: db.transaction((accountId: number, now: number): number => {
      q.removeAccount.run({ accountId, now });
      return q.dropTokensOf.run({ accountId }).changes;
    }),
    approveTeam: db.transaction((code: string, amount: number, ambassadorId: number, now: number): boolean => {
      const approved = q.approveTeam.get({ code, amount, ambassadorId, now });
      if (approved === undefined) return false;
      q.recordPayment.run({ teamId: approved.id, kind: 'approved', amount: approved.total_payment, ambassadorId, byId: ambassadorId, reason: null, now });
      return true;
    }),
    // A write transaction from its first read (IMMEDIATE): no other process changes the team between.
    undoApproval: (code: string, organiserId: number, reason: string, now: number) => undo.immediate(code, organiserId, reason, now),
    resetPassword: db.transaction((accountId: number, hash: string) => {
      q.setPassword.run({ accountId, hash });
      q.dropTokensOf.run({ accountId });
    }),
    issueToken: db.transaction((digest: string, accountId: number, kind: AccountKind, now: number, expiresAt: number) => {
      q.dropExpiredTokens.run({ now });
      q.addToken.run({ digest, accountId, kind, expiresAt });
    }),
  };
}

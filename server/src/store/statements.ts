import type Database from 'better-sqlite3';
import type { AcceptedRegistration } from '../registrationRules';
import type { AccountKind } from '../tokens';
import type { CounterState, RegisteredTeamRow, ReportDialect, TeamLookupRow } from './store';

/*
 * Every statement of the two stores, written once. Parameters are `@name`: better-sqlite3 binds
 * them from an object by name, and the PostgreSQL store turns them into `$n` (`positional`). Where
 * the databases really differ, a statement takes the difference from its dialect entry below; a
 * statement only one database can run stands in `sqliteOnly` or `postgresOnly` and says why.
 * A new column is added here, once, and both stores run it.
 */

/** A statement's text with the types of its parameters and of the rows it gives. */
export interface Statement<Params extends object, Row = never> {
  readonly text: string;
  /** Never set: carries the types to both stores. */
  readonly types?: { params: Params; row: Row };
}

function statement<Params extends object, Row = never>(text: string): Statement<Params, Row> {
  return { text };
}

/** The few places where a statement's SQL differs between the two databases. */
export interface Dialect extends ReportDialect {
  /** An ordering by a text by code point, whatever collation the database was made with. */
  codePointOrder(column: string): string;
  /** The names of team `t`'s members after its leader, in their order, as a JSON list in a text. */
  memberNamesJson: string;
}

/** The statements of a list prepared on a SQLite connection, each with its types. */
export type Prepared<List> = { [K in keyof List]: List[K] extends Statement<infer Params, infer Row> ? Database.Statement<[Params], Row> : never };

/** Prepares every statement of `list` on `db`. */
export function prepareAll<List extends Record<string, Statement<object, unknown>>>(db: Database.Database, list: List): Prepared<List> {
  return Object.fromEntries(Object.entries(list).map(([name, s]) => [name, db.prepare(s.text)])) as Prepared<List>;
}

/** The dialect entries, one a database. */
export const dialects: Record<'sqlite' | 'postgres', Dialect> = {
  sqlite: {
    localDay: (column) => `local_day(${column})`,
    membersOfTeam: "(SELECT group_concat(m.name || ' ' || m.phone, '; ' ORDER BY m.position) FROM members m WHERE m.team_id = t.id)",
    caseless: (column) => `${column} COLLATE NOCASE`,
    // BINARY, SQLite's own collation, compares UTF-8 bytes: code point order.
    codePointOrder: (column) => column,
    memberNamesJson: '(SELECT json_group_array(m.name ORDER BY m.position) FROM members m WHERE m.team_id = t.id)',
  },
  postgres: {
    // The report's transaction sets TimeZone to this process's zone, so days are the local days the report prints.
    localDay: (column) => `to_char(to_timestamp(${column} / 1000.0), 'YYYY-MM-DD')`,
    membersOfTeam: "(SELECT string_agg(m.name || ' ' || m.phone, '; ' ORDER BY m.position) FROM members m WHERE m.team_id = t.id)",
    caseless: (column) => `lower(${column}) COLLATE "C"`,
    codePointOrder: (column) => `${column} COLLATE "C"`,
    // As text, so both databases hand over the same JSON for the desk to read.
    memberNamesJson: "(SELECT COALESCE(json_agg(m.name ORDER BY m.position), '[]')::text FROM members m WHERE m.team_id = t.id)",
  },
};

/** A team as the check-in statements read it. */
export interface DeskTeamRow {
  id: number;
  code: string;
  competition_id: number;
  competition_name: string;
  team_name: string;
  leader_name: string;
  /** A JSON list of the other members' names: whatever a name holds, it comes back whole. */
  members: string;
  total_participants: number;
  total_payment: number;
  approved: number;
  arrived_at: number | null;
  arrived_by: string | null;
}

const deskTeamFrom = (dialect: Dialect) => `SELECT t.id, t.code, t.competition_id, t.competition_name, t.team_name, t.leader_name, t.total_participants,
  t.total_payment, t.approved, c.arrived_at, a.name AS arrived_by,
  ${dialect.memberNamesJson} AS members
  FROM teams t LEFT JOIN checkins c ON c.team_id = t.id LEFT JOIN accounts a ON a.id = c.checked_in_by`;

const dropTokensOf = statement<{ accountId: number }>('DELETE FROM tokens WHERE account_id = @accountId');
const setPassword = statement<{ accountId: number; hash: string }>('UPDATE accounts SET password_hash = @hash WHERE id = @accountId');
const dropExpiredTokens = statement<{ now: number }>('DELETE FROM tokens WHERE expires_at <= @now');
const addToken = statement<{ digest: string; accountId: number; kind: AccountKind; expiresAt: number }>(
  'INSERT INTO tokens (digest, account_id, kind, expires_at) VALUES (@digest, @accountId, @kind, @expiresAt)',
);

/** A team's row as `addTeam` stores it: the registration without its members, under its code. */
export type TeamParams = Omit<AcceptedRegistration, 'members'> & {
  code: string;
  leaderEmailKey: string;
  registeredBy: number | null;
  createdAt: number;
};

// A taken code stores nothing and gives no row.
const addTeam = statement<TeamParams, { id: number }>(
  `INSERT INTO teams (code, competition_id, competition_name, institute_id, team_name, leader_name, leader_email,
    leader_email_key, leader_phone, promo_used, total_participants, total_payment, registered_by, created_at)
   VALUES (@code, @competitionId, @competitionName, @instituteId, @teamName, @leaderName, @leaderEmail,
    @leaderEmailKey, @leaderPhone, @promoUsed, @totalParticipants, @totalPayment, @registeredBy, @createdAt)
   ON CONFLICT (code) DO NOTHING RETURNING id`,
);

// An approval and an undo each write the trail in the same transaction (SQLite) or statement
// (PostgreSQL, below) as the change itself, so the trail never misses one nor holds one that failed.
const approveTeam = statement<{ code: string; amount: number; ambassadorId: number; now: number }, { id: number; total_payment: number }>(
  'UPDATE teams SET approved = 1, approved_by = @ambassadorId, approved_at = @now WHERE code = @code AND approved = 0 AND total_payment = @amount RETURNING id, total_payment',
);
const recordPayment = statement<{ teamId: number; kind: 'approved' | 'undone'; amount: number; ambassadorId: number | null; byId: number; reason: string | null; now: number }>(
  'INSERT INTO payment_events (team_id, kind, amount, ambassador_id, by_id, reason, at) VALUES (@teamId, @kind, @amount, @ambassadorId, @byId, @reason, @now)',
);
const paidTeam = statement<{ code: string }, { id: number; code: string; total_payment: number; approved: number; approved_by: number | null }>(
  'SELECT id, code, total_payment, approved, approved_by FROM teams WHERE code = @code',
);
const unapprove = statement<{ teamId: number }>('UPDATE teams SET approved = 0, approved_by = NULL, approved_at = NULL WHERE id = @teamId AND approved = 1');

/** The statements both databases run, those that differ taking their difference from `dialect`. */
export function statementsFor(dialect: Dialect) {
  return {
    takenSteps: statement<object, { name: string }>('SELECT name FROM schema_steps'),
    recordStep: statement<{ name: string; appliedAt: number }>('INSERT INTO schema_steps (name, applied_at) VALUES (@name, @appliedAt)'),

    // A disabled or removed account signs in no more.
    findAccount: statement<{ kind: AccountKind; key: string }, { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM accounts WHERE kind = @kind AND email_key = @key AND disabled_at IS NULL AND removed_at IS NULL',
    ),
    accountState: statement<{ kind: AccountKind; key: string }, { id: number; disabled_at: number | null }>(
      'SELECT id, disabled_at FROM accounts WHERE kind = @kind AND email_key = @key AND removed_at IS NULL',
    ),
    setDisabled: statement<{ accountId: number; at: number | null }>('UPDATE accounts SET disabled_at = @at WHERE id = @accountId AND removed_at IS NULL'),
    // The row stays, so the name stays on its approvals, check-ins and reports; the e-mail is freed
    // for a new account of that kind.
    removeAccount: statement<{ accountId: number; now: number }>(
      `UPDATE accounts SET removed_at = @now, disabled_at = COALESCE(disabled_at, @now), email_key = 'removed:' || id || ':' || email_key
       WHERE id = @accountId AND removed_at IS NULL`,
    ),
    // An e-mail this kind of account has already gives no row.
    addAccount: statement<{ kind: AccountKind; email: string; key: string; name: string; hash: string; now: number }, { id: number }>(
      `INSERT INTO accounts (kind, email, email_key, name, password_hash, created_at) VALUES (@kind, @email, @key, @name, @hash, @now)
       ON CONFLICT (kind, email_key) DO NOTHING RETURNING id`,
    ),
    setPassword,
    upgradePassword: statement<{ accountId: number; previous: string; hash: string }>(
      'UPDATE accounts SET password_hash = @hash WHERE id = @accountId AND password_hash = @previous',
    ),
    listAccounts: statement<object, { kind: AccountKind; email: string; name: string; disabled_at: number | null }>(
      `SELECT kind, email, name, disabled_at FROM accounts WHERE removed_at IS NULL ORDER BY kind, ${dialect.codePointOrder('email_key')}`,
    ),

    addToken,
    dropExpiredTokens,
    tokenOwner: statement<{ digest: string; kind: AccountKind; now: number }, { account_id: number }>(
      'SELECT account_id FROM tokens WHERE digest = @digest AND kind = @kind AND expires_at > @now',
    ),
    dropToken: statement<{ digest: string; kind: AccountKind }>('DELETE FROM tokens WHERE digest = @digest AND kind = @kind'),
    dropAppToken: statement<{ digest: string; now: number }>(
      "DELETE FROM tokens WHERE digest = @digest AND kind IN ('participant', 'ambassador') AND expires_at > @now",
    ),
    dropTokensOf,

    keptAnswer: statement<{ scope: string; key: string; since: number }, { body_digest: string; answer: string }>(
      'SELECT body_digest, answer FROM registration_keys WHERE scope = @scope AND key = @key AND created_at > @since',
    ),
    // Keys past their day are dropped just before, so a conflict is a live key: nothing is replaced.
    keepAnswer: statement<{ scope: string; key: string; bodyDigest: string; answer: string; now: number }>(
      'INSERT INTO registration_keys (scope, key, body_digest, answer, created_at) VALUES (@scope, @key, @bodyDigest, @answer, @now) ON CONFLICT DO NOTHING',
    ),
    dropOldAnswers: statement<{ before: number }>('DELETE FROM registration_keys WHERE created_at <= @before'),

    addTeam,
    lookupTeam: statement<{ code: string }, TeamLookupRow>(
      'SELECT team_name AS "teamName", leader_name AS "leaderName", total_payment AS "totalPayment" FROM teams WHERE code = @code',
    ),
    approveTeam,
    recordPayment,
    paidTeam,
    unapprove,
    teamState: statement<{ code: string }, { approved: number; total_payment: number }>('SELECT approved, total_payment FROM teams WHERE code = @code'),
    teamsOf: statement<{ accountId: number }, RegisteredTeamRow>(
      `SELECT t.competition_name, t.code AS team_code, t.team_name, t.approved AS is_approved, t.total_payment, t.total_participants
       FROM accounts a JOIN teams t ON t.leader_email_key = a.email_key WHERE a.id = @accountId ORDER BY t.id`,
    ),

    // One UPSERT counts and answers at once: parallel hits on one key, from any number of service
    // processes, queue on its row and each gets its own number, so no more than the limit ever pass.
    hit: statement<{ key: string; now: number; resetsAt: number }, CounterState>(
      `INSERT INTO counters (key, hits, resets_at) VALUES (@key, 1, @resetsAt)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN counters.resets_at <= @now THEN 1 ELSE counters.hits + 1 END,
         resets_at = CASE WHEN counters.resets_at <= @now THEN excluded.resets_at ELSE counters.resets_at END
       RETURNING hits, resets_at AS "resetsAt"`,
    ),
    refund: statement<{ key: string; now: number }, CounterState>(
      `UPDATE counters SET hits = hits - 1 WHERE key = @key AND resets_at > @now AND hits > 0
       RETURNING hits, resets_at AS "resetsAt"`,
    ),
    peek: statement<{ key: string; now: number }, CounterState>('SELECT hits, resets_at AS "resetsAt" FROM counters WHERE key = @key AND resets_at > @now'),
    sweep: statement<{ now: number }>('DELETE FROM counters WHERE resets_at <= @now'),

  };
}

/** The check-in's statements, apart: the report command may open, read-only, a file made before check-ins. */
export function checkinStatementsFor(dialect: Dialect) {
  return {
    deskTeamByCode: statement<{ code: string }, DeskTeamRow>(`${deskTeamFrom(dialect)} WHERE t.code = @code`),
    deskTeamById: statement<{ id: number }, DeskTeamRow>(`${deskTeamFrom(dialect)} WHERE t.id = @id`),
    deskTeamsAfter: statement<{ after: number; limit: number }, DeskTeamRow>(`${deskTeamFrom(dialect)} WHERE t.id > @after ORDER BY t.id LIMIT @limit`),
    // Changes whenever the desk's list would: a team registered (the highest id, the count), its
    // payment approved or undone (the trail's latest entry, the count of paid teams) or it arrived
    // (the latest arrival, the count).
    deskListMarker: statement<object, Record<string, number | string | null>>(
      `SELECT (SELECT COUNT(*) FROM teams) AS teams, (SELECT MAX(id) FROM teams) AS last_team,
         (SELECT COUNT(*) FROM teams WHERE approved = 1) AS paid, (SELECT MAX(id) FROM payment_events) AS last_payment,
         (SELECT COUNT(*) FROM checkins) AS arrived, (SELECT MAX(recorded_at) FROM checkins) AS last_arrival`,
    ),
    // A team changes for the desk when it registers, when its payment is approved or undone (which
    // clears its approval time, so only the trail remembers it) and when it arrives.
    deskTeamsChangedSince: statement<{ since: number }, DeskTeamRow>(
      `${deskTeamFrom(dialect)}
       WHERE t.created_at >= @since OR t.approved_at >= @since OR c.recorded_at >= @since
         OR t.id IN (SELECT team_id FROM payment_events WHERE at >= @since) ORDER BY t.id`,
    ),
    checkinRequest: statement<{ accountId: number; requestId: string }, { team_id: number; was_first: number }>(
      'SELECT team_id, was_first FROM checkin_requests WHERE account_id = @accountId AND request_id = @requestId',
    ),
    addCheckinRequest: statement<{ accountId: number; requestId: string; teamId: number; wasFirst: number; receivedAt: number }>(
      'INSERT INTO checkin_requests (account_id, request_id, team_id, was_first, received_at) VALUES (@accountId, @requestId, @teamId, @wasFirst, @receivedAt)',
    ),
    // The primary key on the team decides the first arrival, whichever desk's insert comes second.
    arrive: statement<{ teamId: number; arrivedAt: number; accountId: number; recordedAt: number }>(
      'INSERT INTO checkins (team_id, arrived_at, checked_in_by, recorded_at) VALUES (@teamId, @arrivedAt, @accountId, @recordedAt) ON CONFLICT (team_id) DO NOTHING',
    ),
  };
}

/** SQLite has no arrays to bind: a team's members go in one statement each, in its transaction. */
export const sqliteOnly = {
  addMember: statement<{ teamId: number; position: number; name: string; phone: string }>(
    'INSERT INTO members (team_id, position, name, phone) VALUES (@teamId, @position, @name, @phone)',
  ),
};

/**
 * PostgreSQL runs a change and its clean-up as one statement (a data-changing WITH, which SQLite
 * lacks), made of the statements above: one round trip, and they commit together.
 */
export const postgresOnly = {
  resetPassword: statement<{ accountId: number; hash: string }>(`WITH gone AS (${dropTokensOf.text}) ${setPassword.text}`),
  issueToken: statement<{ digest: string; accountId: number; kind: AccountKind; expiresAt: number; now: number }>(
    `WITH gone AS (${dropExpiredTokens.text}) ${addToken.text}`,
  ),
  // The team and its members in one statement: stored together or not at all, and a taken code
  // stores nothing and gives no row.
  approveTeam: statement<{ code: string; amount: number; ambassadorId: number; now: number }>(
    `WITH approved AS (${approveTeam.text})
     INSERT INTO payment_events (team_id, kind, amount, ambassador_id, by_id, reason, at)
     SELECT id, 'approved', total_payment, @ambassadorId, @ambassadorId, NULL, @now FROM approved`,
  ),
  // The row is locked as it is read: of undos at once the first makes it unpaid, and the others,
  // read again once it commits, find it unpaid and change nothing.
  undoApproval: statement<{ code: string; byId: number; reason: string; now: number }, { code: string }>(
    `WITH paid AS (SELECT id, code, total_payment, approved_by FROM teams WHERE code = @code AND approved = 1 FOR UPDATE),
     undone AS (UPDATE teams t SET approved = 0, approved_by = NULL, approved_at = NULL FROM paid WHERE t.id = paid.id RETURNING paid.*),
     recorded AS (
       INSERT INTO payment_events (team_id, kind, amount, ambassador_id, by_id, reason, at)
       SELECT id, 'undone', -total_payment, approved_by, @byId, @reason, @now FROM undone
     )
     SELECT code FROM undone`,
  ),
  insertTeam: statement<TeamParams & { names: string[]; phones: string[] }, { id: number }>(
    `WITH team AS (${addTeam.text}), added AS (
       INSERT INTO members (team_id, position, name, phone)
       SELECT team.id, m.position, m.name, m.phone
       FROM team, unnest(@names::text[], @phones::text[]) WITH ORDINALITY AS m (name, phone, position)
     )
     SELECT id FROM team`,
  ),
};

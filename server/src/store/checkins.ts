import type Database from 'better-sqlite3';
import type pg from 'pg';
import { inTransaction } from './pgTransaction';

// Every statement the event-day check-in runs lives here, for SQLite and for PostgreSQL: two tables
// of its own beside the teams, nothing written elsewhere. Each store opens its half.

/** The check-in tables on SQLite (IF NOT EXISTS: databases made before schema steps hold them already). */
export const checkinTablesSqlite = `
CREATE TABLE IF NOT EXISTS checkins (
  team_id INTEGER PRIMARY KEY REFERENCES teams (id),
  arrived_at INTEGER NOT NULL,
  checked_in_by INTEGER NOT NULL REFERENCES accounts (id),
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS checkins_by_recorded ON checkins (recorded_at);
CREATE TABLE IF NOT EXISTS checkin_requests (
  account_id INTEGER NOT NULL REFERENCES accounts (id),
  request_id TEXT NOT NULL,
  team_id INTEGER NOT NULL REFERENCES teams (id),
  was_first INTEGER NOT NULL CHECK (was_first IN (0, 1)),
  received_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, request_id)
) WITHOUT ROWID;
`;

/** The check-in tables on PostgreSQL. */
export const checkinTablesPostgres = `
CREATE TABLE checkins (
  team_id integer PRIMARY KEY REFERENCES teams (id),
  arrived_at bigint NOT NULL,
  checked_in_by integer NOT NULL REFERENCES accounts (id),
  recorded_at bigint NOT NULL
);
CREATE INDEX checkins_by_recorded ON checkins (recorded_at);
CREATE TABLE checkin_requests (
  account_id integer NOT NULL REFERENCES accounts (id),
  request_id text NOT NULL,
  team_id integer NOT NULL REFERENCES teams (id),
  was_first smallint NOT NULL CHECK (was_first IN (0, 1)),
  received_at bigint NOT NULL,
  PRIMARY KEY (account_id, request_id)
);
`;

/** What the check-in routes ask of the database, the same on both. */
export interface CheckinStore {
  /**
   * Records a check-in once per (account, request id): a repeated id gets the answer its first
   * sending got, and of any number of check-ins of one team exactly one is its first arrival.
   */
  checkIn(accountId: number, requestId: string, code: string, scannedAt: number): Promise<CheckinResult>;
  /** Every team, in registration order. */
  allTeams(): Promise<DeskTeam[]>;
  /** The teams that registered, were approved or arrived at or after `since` (ms since the epoch). */
  teamsChangedSince(since: number): Promise<DeskTeam[]>;
}

/** A team as the desk sees it: no phone numbers, no e-mails. */
export interface DeskTeam {
  code: string;
  competitionId: number;
  competitionName: string;
  teamName: string;
  /** The leader first, then the other members in the order they registered. */
  members: string[];
  totalParticipants: number;
  paid: boolean;
  amountDue: number;
  arrival: Arrival | null;
}

export interface Arrival {
  /** When the first check-in was scanned (ms since the epoch). */
  at: number;
  /** The name of the account that checked the team in first. */
  by: string;
}

export type CheckinResult =
  | { kind: 'recorded'; first: boolean; team: DeskTeam }
  | { kind: 'unknown code' }
  | { kind: 'id reused' };

interface TeamRow {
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

const teamColumnsOf = (membersJson: string) => `t.id, t.code, t.competition_id, t.competition_name, t.team_name, t.leader_name, t.total_participants,
  t.total_payment, t.approved, c.arrived_at, a.name AS arrived_by,
  ${membersJson} AS members
  FROM teams t LEFT JOIN checkins c ON c.team_id = t.id LEFT JOIN accounts a ON a.id = c.checked_in_by`;
const teamColumns = teamColumnsOf('(SELECT json_group_array(m.name ORDER BY m.position) FROM members m WHERE m.team_id = t.id)');
// As text, so both databases hand over the same JSON for `deskTeam` to read.
const teamColumnsPostgres = teamColumnsOf(
  "(SELECT COALESCE(json_agg(m.name ORDER BY m.position), '[]')::text FROM members m WHERE m.team_id = t.id)",
);

function deskTeam(row: TeamRow): DeskTeam {
  return {
    code: row.code,
    competitionId: row.competition_id,
    competitionName: row.competition_name,
    teamName: row.team_name,
    members: [row.leader_name, ...(JSON.parse(row.members) as string[])],
    totalParticipants: row.total_participants,
    paid: row.approved === 1,
    amountDue: row.approved === 1 ? 0 : row.total_payment,
    arrival: row.arrived_at === null ? null : { at: row.arrived_at, by: row.arrived_by ?? '' },
  };
}

/** The check-in half of the SQLite store. */
export function openSqliteCheckins(db: Database.Database, now: () => number = Date.now): CheckinStore {
  // Prepared at the first use: the report command may open, read-only, a file made before check-ins.
  const prepare = () => ({
    team: db.prepare<[string], TeamRow>(`SELECT ${teamColumns} WHERE t.code = ?`),
    teamById: db.prepare<[number], TeamRow>(`SELECT ${teamColumns} WHERE t.id = ?`),
    request: db.prepare<[number, string], { team_id: number; was_first: number }>(
      'SELECT team_id, was_first FROM checkin_requests WHERE account_id = ? AND request_id = ?',
    ),
    addRequest: db.prepare<[number, string, number, number, number]>(
      'INSERT INTO checkin_requests (account_id, request_id, team_id, was_first, received_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // The primary key on the team decides the first arrival, whichever desk's insert comes second.
    arrive: db.prepare<[number, number, number, number]>(
      'INSERT INTO checkins (team_id, arrived_at, checked_in_by, recorded_at) VALUES (?, ?, ?, ?) ON CONFLICT (team_id) DO NOTHING',
    ),
    all: db.prepare<[], TeamRow>(`SELECT ${teamColumns} ORDER BY t.id`),
    // A team changes for the desk when it registers, when its payment is approved and when it arrives.
    changed: db.prepare<{ since: number }, TeamRow>(
      `SELECT ${teamColumns}
       WHERE t.created_at >= @since OR t.approved_at >= @since OR c.recorded_at >= @since ORDER BY t.id`,
    ),
  });
  let prepared: ReturnType<typeof prepare> | null = null;
  const statements = () => (prepared ??= prepare());

  const checkIn = db.transaction((accountId: number, requestId: string, code: string, scannedAt: number): CheckinResult => {
    const q = statements();
    const team = q.team.get(code);
    const earlier = q.request.get(accountId, requestId);
    if (earlier !== undefined) {
      if (team === undefined || earlier.team_id !== team.id) return { kind: 'id reused' };
      return { kind: 'recorded', first: earlier.was_first === 1, team: deskTeam(team) };
    }
    if (team === undefined) return { kind: 'unknown code' };
    const received = now();
    const first = q.arrive.run(team.id, scannedAt, accountId, received).changes === 1;
    q.addRequest.run(accountId, requestId, team.id, first ? 1 : 0, received);
    const after = first ? q.teamById.get(team.id) : team;
    return { kind: 'recorded', first, team: deskTeam(after ?? team) };
  });

  return {
    checkIn: async (accountId, requestId, code, scannedAt) => checkIn.immediate(accountId, requestId, code, scannedAt),
    allTeams: async () => statements().all.all().map(deskTeam),
    teamsChangedSince: async (since) => statements().changed.all({ since }).map(deskTeam),
  };
}

/** The check-in half of the PostgreSQL store. */
export function openPostgresCheckins(pool: pg.Pool, now: () => number = Date.now): CheckinStore {
  const team = (client: pg.PoolClient, where: string, value: string | number) =>
    client.query<TeamRow>(`SELECT ${teamColumnsPostgres} WHERE ${where}`, [value]).then((r) => r.rows[0]);
  const changedSql = `SELECT ${teamColumnsPostgres}
    WHERE t.created_at >= $1 OR t.approved_at >= $1 OR c.recorded_at >= $1 ORDER BY t.id`;

  return {
    checkIn: (accountId, requestId, code, scannedAt) =>
      inTransaction(pool, 'BEGIN', async (client): Promise<CheckinResult> => {
        // One desk's one request id at a time, from any service process: a repeat waits for the first and then replays it.
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [accountId, requestId]);
        const found = await team(client, 't.code = $1', code);
        const earlier = (
          await client.query<{ team_id: number; was_first: number }>(
            'SELECT team_id, was_first FROM checkin_requests WHERE account_id = $1 AND request_id = $2',
            [accountId, requestId],
          )
        ).rows[0];
        if (earlier !== undefined) {
          return found === undefined || earlier.team_id !== found.id ? { kind: 'id reused' } : { kind: 'recorded', first: earlier.was_first === 1, team: deskTeam(found) };
        }
        if (found === undefined) return { kind: 'unknown code' };
        const received = now();
        // The primary key on the team decides the first arrival, whichever desk's insert comes second.
        const arrived = await client.query(
          'INSERT INTO checkins (team_id, arrived_at, checked_in_by, recorded_at) VALUES ($1, $2, $3, $4) ON CONFLICT (team_id) DO NOTHING',
          [found.id, scannedAt, accountId, received],
        );
        const first = arrived.rowCount === 1;
        await client.query(
          'INSERT INTO checkin_requests (account_id, request_id, team_id, was_first, received_at) VALUES ($1, $2, $3, $4, $5)',
          [accountId, requestId, found.id, first ? 1 : 0, received],
        );
        // Read again either way: a desk that lost the race waited for the winner's commit, and is told its arrival.
        const after = await team(client, 't.id = $1', found.id);
        return { kind: 'recorded', first, team: deskTeam(after ?? found) };
      }),
    allTeams: async () => (await pool.query<TeamRow>(`SELECT ${teamColumnsPostgres} ORDER BY t.id`)).rows.map(deskTeam),
    teamsChangedSince: async (since) => (await pool.query<TeamRow>(changedSql, [since])).rows.map(deskTeam),
  };
}

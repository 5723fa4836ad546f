import type Database from 'better-sqlite3';
import type pg from 'pg';
import { inTransaction, type Run } from './pgTransaction';
import { checkinStatementsFor, dialects, prepareAll, type DeskTeamRow } from './statements';
import type { CheckinResult, CheckinStore, DeskTeam } from './store';

// The event-day check-in on both databases: two tables of its own beside the teams, nothing
// written elsewhere. Its statements stand with the others in `statements.ts`; each store opens its half.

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

function deskTeam(row: DeskTeamRow): DeskTeam {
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

/** A slice of the desk's list as read, `size` rows at most: the next slice starts after its last, unless it was the end. */
function sliceOf(rows: (DeskTeamRow & { id: number })[], size: number): { teams: DeskTeam[]; next: number | null } {
  return { teams: rows.map(deskTeam), next: rows.length < size ? null : (rows[rows.length - 1]?.id ?? null) };
}

/** The check-in half of the SQLite store. */
export function openSqliteCheckins(db: Database.Database, now: () => number = Date.now): CheckinStore {
  // Prepared at the first use: the report command may open, read-only, a file made before check-ins.
  const prepare = () => prepareAll(db, checkinStatementsFor(dialects.sqlite));
  let prepared: ReturnType<typeof prepare> | null = null;
  const statements = () => (prepared ??= prepare());

  const checkIn = db.transaction((accountId: number, requestId: string, code: string, scannedAt: number): CheckinResult => {
    const q = statements();
    const team = q.deskTeamByCode.get({ code });
    const earlier = q.checkinRequest.get({ accountId, requestId });
    // No team has the code, whatever the id was used for: that is the answer the desk can act on.
    if (team === undefined) return { kind: 'unknown code' };
    if (earlier !== undefined) {
      if (earlier.team_id !== team.id) return { kind: 'id reused' };
      return { kind: 'recorded', first: earlier.was_first === 1, team: deskTeam(team) };
    }
    const received = now();
    const first = q.arrive.run({ teamId: team.id, arrivedAt: scannedAt, accountId, recordedAt: received }).changes === 1;
    q.addCheckinRequest.run({ accountId, requestId, teamId: team.id, wasFirst: first ? 1 : 0, receivedAt: received });
    const after = first ? q.deskTeamById.get({ id: team.id }) : team;
    return { kind: 'recorded', first, team: deskTeam(after ?? team) };
  });

  return {
    checkIn: async (accountId, requestId, code, scannedAt) => checkIn.immediate(accountId, requestId, code, scannedAt),
    teamSlice: async (after, size) => sliceOf(statements().deskTeamsAfter.all({ after, limit: size }), size),
    teamsChangedSince: async (since) => statements().deskTeamsChangedSince.all({ since }).map(deskTeam),
    listMarker: async () => JSON.stringify(statements().deskListMarker.get({}) ?? null),
  };
}

/** The check-in half of the PostgreSQL store; `run` sends one statement, on the pool or on a transaction's connection. */
export function openPostgresCheckins(pool: pg.Pool, run: Run, now: () => number = Date.now): CheckinStore {
  const s = checkinStatementsFor(dialects.postgres);
  return {
    checkIn: (accountId, requestId, code, scannedAt) =>
      inTransaction(pool, 'BEGIN', async (client): Promise<CheckinResult> => {
        // One desk's one request id at a time, from any service process: a repeat waits for the first and then replays it.
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [accountId, requestId]);
        const found = (await run(s.deskTeamByCode, { code }, client)).rows[0];
        const earlier = (await run(s.checkinRequest, { accountId, requestId }, client)).rows[0];
        // No team has the code, whatever the id was used for: that is the answer the desk can act on.
        if (found === undefined) return { kind: 'unknown code' };
        if (earlier !== undefined) {
          return earlier.team_id !== found.id ? { kind: 'id reused' } : { kind: 'recorded', first: earlier.was_first === 1, team: deskTeam(found) };
        }
        const received = now();
        const first = (await run(s.arrive, { teamId: found.id, arrivedAt: scannedAt, accountId, recordedAt: received }, client)).count === 1;
        await run(s.addCheckinRequest, { accountId, requestId, teamId: found.id, wasFirst: first ? 1 : 0, receivedAt: received }, client);
        // Read again either way: a desk that lost the race waited for the winner's commit, and is told its arrival.
        const after = (await run(s.deskTeamById, { id: found.id }, client)).rows[0];
        return { kind: 'recorded', first, team: deskTeam(after ?? found) };
      }),
    teamSlice: async (after, size) => sliceOf((await run(s.deskTeamsAfter, { after, limit: size })).rows, size),
    teamsChangedSince: async (since) => (await run(s.deskTeamsChangedSince, { since })).rows.map(deskTeam),
    listMarker: async () => JSON.stringify((await run(s.deskListMarker, {})).rows[0] ?? null),
  };
}

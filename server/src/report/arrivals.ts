/*
 * Builds the two arrivals tables from SQLite for teams registered on or after a given day.
 * `arrivalsReport` returns a function that prepares its four queries on the first call and keeps
 * them for later ones. Stored rows are then merged with the event data, which supplies current
 * names, categories and the competitions nobody has registered for.
 */
import type Database from 'better-sqlite3';
import type { EventData } from '../event';
import { type Cell, listed, type Table } from './table';

interface Since {
  since: string;
}

interface ArrivalSums {
  registered: number;
  paid: number;
  arrived: number;
}

interface CompetitionRow {
  competition_id: number;
  competition_name: string;
}

/** The other reports' order of competitions: the event file's, then any since removed from it. */
export type EventOrder = <T extends CompetitionRow>(rows: T[]) => T[];

/**
 * Shared by the four queries so that tables and totals cover the same teams. `local_day` is not
 * built into SQLite: the connection needs it defined before `prepare` runs.
 */
const registeredSince = 'local_day(t.created_at) >= @since';
/**
 * Expects `t` for teams and `c` for left-joined check-ins. `COUNT(c.team_id)` skips the nulls of
 * teams without one, and `COALESCE` covers SUM over no rows, which is null. Three teams, two
 * approved and one checked in, give 3, 2, 1.
 */
const sums = `COUNT(*) AS registered, COALESCE(SUM(t.approved), 0) AS paid, COUNT(c.team_id) AS arrived`;

/**
 * SQLite resolves table names while preparing, so a missing table shows up here and not when a
 * query is run.
 */
function prepare(db: Database.Database) {
  try {
    return {
      byCompetition: db.prepare<Since, ArrivalSums & CompetitionRow>(
        `SELECT t.competition_id, MAX(t.competition_name) AS competition_name, ${sums}
         FROM teams t LEFT JOIN checkins c ON c.team_id = t.id WHERE ${registeredSince} GROUP BY t.competition_id`,
      ),
      total: db.prepare<Since, ArrivalSums>(`SELECT ${sums} FROM teams t LEFT JOIN checkins c ON c.team_id = t.id WHERE ${registeredSince}`),
      awaited: db.prepare<Since, CompetitionRow & { code: string; team_name: string; leader_name: string; leader_phone: string; institute_id: number }>(
        `SELECT t.code, t.competition_id, t.competition_name, t.team_name, t.leader_name, t.leader_phone, t.institute_id
         FROM teams t LEFT JOIN checkins c ON c.team_id = t.id
         WHERE t.approved = 1 AND c.team_id IS NULL AND ${registeredSince} ORDER BY t.id`,
      ),
      awaitedTotal: db.prepare<Since, { teams: number }>(
        `SELECT COUNT(*) AS teams FROM teams t LEFT JOIN checkins c ON c.team_id = t.id
         WHERE t.approved = 1 AND c.team_id IS NULL AND ${registeredSince}`,
      ),
    };
  } catch (error) {
    // The report command only reads; the check-in table comes with the service's first start.
    if (error instanceof Error && /no such table: checkins/.test(error.message)) {
      throw new Error('This database has no check-ins yet: start the service once on it (it adds the table), then ask again.');
    }
    throw error;
  }
}

/**
 * The day's arrivals: per competition the teams registered, paid and arrived, and the paid teams
 * still awaited, with a leader's phone to call. Counted by SQLite, each total a query of its own.
 */
export function arrivalsReport(db: Database.Database, event: EventData, byEventOrder: EventOrder) {
  // Today's name in the event data wins; the name stored with the team serves for a competition no
  // longer there.
  const competitionName = (id: number, stored: string) => event.competitions.get(id)?.name ?? stored;
  // Prepared at the first use, so that the other reports work on a database without check-ins.
  let q: ReturnType<typeof prepare> | null = null;
  return (p: Since): Table[] => {
    // If `prepare` throws, `q` stays null, so the next call tries again.
    q ??= prepare(db);
    const found = new Map(q.byCompetition.all(p).map((row) => [row.competition_id, row]));
    // The grouped query has no row for a competition without teams in the period; it is added with
    // zeros so that it is still listed.
    for (const c of event.competitions.values()) {
      if (!found.has(c.id)) found.set(c.id, { competition_id: c.id, competition_name: c.name, registered: 0, paid: 0, arrived: 0 });
    }
    // The order must match the Registered, Paid and Arrived columns; rows and total both go
    // through it.
    const counts = (s: ArrivalSums): Cell[] => [s.registered, s.paid, s.arrived];
    const total = q.total.get(p) ?? { registered: 0, paid: 0, arrived: 0 };
    const awaited = q.awaited.all(p);
    return [
      {
        title: 'Arrivals by competition',
        columns: [
          { title: 'Competition' }, { title: 'Category' }, { title: 'Registered', numeric: true }, { title: 'Paid', numeric: true },
          { title: 'Arrived', numeric: true },
        ],
        rows: listed(byEventOrder([...found.values()]).map((c) => [
          competitionName(c.competition_id, c.competition_name), event.competitions.get(c.competition_id)?.category ?? '', ...counts(c),
        ])),
        total: ['Total', '', ...counts(total)],
      },
      {
        title: 'Paid teams not yet arrived',
        columns: [{ title: 'Team code' }, { title: 'Competition' }, { title: 'Team name' }, { title: 'Leader' }, { title: 'Leader phone' }, { title: 'Institute' }],
        rows: listed(awaited.map((t) => [
          t.code, competitionName(t.competition_id, t.competition_name), t.team_name, t.leader_name, t.leader_phone, event.institutes.get(t.institute_id)?.name ?? `institute ${t.institute_id}`,
        ])),
        total: ['Total', `${q.awaitedTotal.get(p)?.teams ?? 0} teams`, '', '', '', ''],
      },
    ];
  };
}

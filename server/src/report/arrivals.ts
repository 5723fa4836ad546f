import type { ReportDialect } from '../store/store';
import type { CompetitionRow, ReportPart } from './part';
import { arrivalsPicture, doorDay, pictureQueries, type PictureRows } from './pictures';
import { type Cell, listed } from './table';

interface ArrivalSums {
  registered: number;
  paid: number;
  arrived: number;
}

const sums = `COUNT(*) AS registered, COALESCE(SUM(t.approved), 0) AS paid, COUNT(c.team_id) AS arrived`;

/** The arrivals report's statements, in the dialect of the store that runs them. */
function arrivalQueries(d: ReportDialect) {
  const registeredSince = `${d.localDay('t.created_at')} >= @since`;
  return {
    arrivalsByCompetition: `SELECT t.competition_id, MAX(t.competition_name) AS competition_name, ${sums}
       FROM teams t LEFT JOIN checkins c ON c.team_id = t.id WHERE ${registeredSince} GROUP BY t.competition_id`,
    arrivalsTotal: `SELECT ${sums} FROM teams t LEFT JOIN checkins c ON c.team_id = t.id WHERE ${registeredSince}`,
    awaited: `SELECT t.code, t.competition_id, t.competition_name, t.team_name, t.leader_name, t.leader_phone, t.institute_id
       FROM teams t LEFT JOIN checkins c ON c.team_id = t.id
       WHERE t.approved = 1 AND c.team_id IS NULL AND ${registeredSince} ORDER BY t.id`,
    awaitedTotal: `SELECT COUNT(*) AS teams FROM teams t LEFT JOIN checkins c ON c.team_id = t.id
       WHERE t.approved = 1 AND c.team_id IS NULL AND ${registeredSince}`,
  };
}

/** What each of the statements gives. */
interface ArrivalRows {
  arrivalsByCompetition: ArrivalSums & CompetitionRow;
  arrivalsTotal: ArrivalSums;
  awaited: CompetitionRow & { code: string; team_name: string; leader_name: string; leader_phone: string; institute_id: number };
  awaitedTotal: { teams: number };
}

/** A database the service has not opened since check-ins came has no table for them. */
function noCheckinsYet(error: unknown): Error | null {
  return error instanceof Error && /no such table: checkins|relation "checkins" does not exist/.test(error.message)
    ? new Error('This database has no check-ins yet: start the service once on it (it adds the table), then ask again.')
    : null;
}

/**
 * The day's arrivals: per competition the teams registered, paid and arrived, and the paid teams
 * still awaited, with a leader's phone to call. Counted by the database, each total a query of its own.
 */
export const arrivalsReport: ReportPart<ArrivalRows> = {
  statements: arrivalQueries,
  explain: noCheckinsYet,
  tables: async (rows, { event, byEventOrder, competitionName }) => {
    const found = new Map(rows.all('arrivalsByCompetition').map((row) => [row.competition_id, row]));
    for (const c of event.competitions.values()) {
      if (!found.has(c.id)) found.set(c.id, { competition_id: c.id, competition_name: c.name, registered: 0, paid: 0, arrived: 0 });
    }
    const counts = (s: ArrivalSums): Cell[] => [s.registered, s.paid, s.arrived];
    const total = rows.get('arrivalsTotal') ?? { registered: 0, paid: 0, arrived: 0 };
    const awaited = rows.all('awaited');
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
        total: ['Total', `${rows.get('awaitedTotal')?.teams ?? 0} teams`, '', '', '', ''],
      },
    ];
  },

  // The door's hours are read in a snapshot of their own, after the day is known: the line of teams
  // awaited ends at that snapshot's own count, whatever changed since the tables were read.
  pictures: async (_rows, { store }, since) => {
    const now = Date.now();
    const sql = pictureQueries(store.dialect);
    const [lastRead = []] = await store.readTogether([{ sql: sql.lastArrival, params: {} }]);
    const door = doorDay((lastRead[0] as PictureRows['lastArrival'] | undefined)?.at ?? null, now);
    const params = { since, dayStart: door.dayStart, dayEnd: door.dayEnd };
    const [arrivalsByHour = [], paidByHour = [], paidArrivedByHour = [], arrived = [], awaited = []] = await store.readTogether([
      { sql: sql.arrivalsByHour, params },
      { sql: sql.paidByHour, params },
      { sql: sql.paidArrivedByHour, params },
      { sql: sql.arrivedOnDay, params },
      { sql: arrivalQueries(store.dialect).awaitedTotal, params: { since } },
    ]);
    type Hours = PictureRows['arrivalsByHour'][];
    const count = (read: Record<string, unknown>[]) => Number((read[0] as { teams?: unknown } | undefined)?.teams ?? 0);
    const chart = arrivalsPicture(
      { arrivalsByHour: arrivalsByHour as unknown as Hours, paidByHour: paidByHour as unknown as Hours, paidArrivedByHour: paidArrivedByHour as unknown as Hours },
      door,
      { arrived: count(arrived), awaited: count(awaited) },
      now,
    );
    return [{ kind: 'hours', chart }];
  },
};

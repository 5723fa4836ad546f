/*
 * Turns the `payment_events` rows and the unpaid teams into two tables and two bar charts.
 * `statements` supplies the SQL, whose rows the builder hands to `tables` and `pictures` under the
 * same keys, so both draw from one snapshot. Cash is filtered by the day of the payment event,
 * unpaid teams by the day they registered. Totals come from statements of their own, not from
 * adding up the shown rows.
 */
import type { PictureSpec } from '../charts/draw';
import { noTrailYet } from './activity';
import { fromDay, person, type ReportPart } from './part';
import { cashHeldPicture, cashPerDayPicture } from './pictures';
import { listed } from './table';

/**
 * Undo events carry negative amounts, and `undone` flips the sign. An approval of 500 later undone
 * gives approvals 1, approved 500, undos 1, undone 500, net 0.
 */
interface Sums {
  approvals: number;
  approved: number;
  undos: number;
  undone: number;
  net: number;
}

/**
 * Keys must match those `statements` returns, as rows are looked up by them.
 */
interface CashRows {
  cashByDay: { day: string; cash: number };
  cashByAmbassadorAndDay: { id: number; day: string; cash: number };
  cashTotal: Sums;
  unpaidTotal: { teams: number; due: number };
  cashByAmbassador: Sums & { id: number; name: string; email: string };
  unpaidByCompetition: { competition_id: number; competition_name: string; teams: number; due: number };
}

// Added up from the money trail: an undo counts against the ambassador who approved, on the day
// it was made, so every figure here is a sum of the Activity page's.
const sums = (e: string) => `COALESCE(SUM(CASE WHEN ${e}.kind = 'approved' THEN 1 ELSE 0 END), 0) AS approvals,
  COALESCE(SUM(CASE WHEN ${e}.kind = 'approved' THEN ${e}.amount ELSE 0 END), 0) AS approved,
  COALESCE(SUM(CASE WHEN ${e}.kind = 'undone' THEN 1 ELSE 0 END), 0) AS undos,
  COALESCE(SUM(CASE WHEN ${e}.kind = 'undone' THEN -${e}.amount ELSE 0 END), 0) AS undone,
  COALESCE(SUM(${e}.amount), 0) AS net`;

/**
 * The order must stay that of the five columns after the ambassador's name; rows and total both
 * use it.
 */
const figures = (s: Sums) => [s.approvals, s.approved, s.undos, s.undone, s.net];

/** The cash each ambassador approved and had undone, the net they hold in all and day by day, and what the unpaid teams still owe. */
export const cashReport: ReportPart<CashRows> = {
  statements: (d) => {
    const eventSince = (column: string) => `${d.localDay(column)} >= @since`;
    const registeredSince = fromDay(d, 'created_at');
    return {
      cashByDay: `SELECT ${d.localDay('at')} AS day, SUM(amount) AS cash FROM payment_events WHERE ${eventSince('at')} GROUP BY day ORDER BY day`,
      cashByAmbassadorAndDay: `SELECT ambassador_id AS id, ${d.localDay('at')} AS day, SUM(amount) AS cash
       FROM payment_events WHERE ${eventSince('at')} GROUP BY ambassador_id, day`,
      cashTotal: `SELECT ${sums('e')} FROM payment_events e WHERE ${eventSince('e.at')}`,
      unpaidTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due FROM teams WHERE approved = 0 AND ${registeredSince}`,
      cashByAmbassador: `SELECT a.id, a.name, a.email, ${sums('e')}
       FROM accounts a LEFT JOIN payment_events e ON e.ambassador_id = a.id AND ${eventSince('e.at')}
       WHERE a.kind = 'ambassador' GROUP BY a.id ORDER BY ${d.caseless('a.name')}, a.email_key`,
      unpaidByCompetition: `SELECT competition_id, MAX(competition_name) AS competition_name, COUNT(*) AS teams, SUM(total_payment) AS due
       FROM teams WHERE approved = 0 AND ${registeredSince} GROUP BY competition_id`,
    };
  },
  explain: noTrailYet,

  tables: async (r, { byEventOrder, competitionName }) => {
    // One column per day that has events, in ascending order. The header, the rows and the total
    // all map over this same array, which keeps their cells aligned.
    const days = r.all('cashByDay');
    // Grouping makes each id and day pair unique, so a key such as `7 2027-03-12` holds one sum. A
    // pair without events is missing here and becomes 0 in the row.
    const perDay = new Map(r.all('cashByAmbassadorAndDay').map((r) => [`${r.id} ${r.day}`, r.cash]));
    const total = r.get('cashTotal') ?? { approvals: 0, approved: 0, undos: 0, undone: 0, net: 0 };
    const unpaid = r.get('unpaidTotal') ?? { teams: 0, due: 0 };
    return [
      {
        title: 'Cash held by each ambassador',
        columns: [
          { title: 'Ambassador' }, { title: 'Teams approved', numeric: true }, { title: 'Cash approved', numeric: true },
          { title: 'Approvals undone', numeric: true }, { title: 'Cash undone', numeric: true }, { title: 'Net cash', numeric: true },
          ...days.map((d) => ({ title: d.day, numeric: true })),
        ],
        rows: listed(r.all('cashByAmbassador').map((a) => [
          person(a.name, a.email), ...figures(a), ...days.map((d) => perDay.get(`${a.id} ${d.day}`) ?? 0),
        ])),
        total: ['Total', ...figures(total), ...days.map((d) => d.cash)],
      },
      {
        title: 'Unpaid teams',
        columns: [{ title: 'Competition' }, { title: 'Unpaid teams', numeric: true }, { title: 'Amount still due', numeric: true }],
        rows: listed(byEventOrder(r.all('unpaidByCompetition')).map((c) => [competitionName(c.competition_id, c.competition_name), c.teams, c.due])),
        total: ['Total', unpaid.teams, unpaid.due],
      },
    ];
  },

  pictures: async (r): Promise<PictureSpec[]> => {
    // Both charts split the same net, once by day and once by ambassador.
    const net = r.get('cashTotal')?.net ?? 0;
    return [
      { kind: 'bars', chart: cashPerDayPicture(r.all('cashByDay'), net) },
      { kind: 'bars', chart: cashHeldPicture(r.all('cashByAmbassador').map((a) => ({ label: person(a.name, a.email), net: a.net })), net) },
    ];
  },
};

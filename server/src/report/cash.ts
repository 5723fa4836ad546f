import { fromDay, person, type ReportPart } from './part';
import { listed } from './table';

interface CashRows {
  cashByDay: { day: string; cash: number };
  cashByAmbassadorAndDay: { id: number; day: string; cash: number };
  cashTotal: { teams: number; cash: number };
  unpaidTotal: { teams: number; due: number };
  cashByAmbassador: { id: number; name: string; email: string; teams: number; cash: number };
  unpaidByCompetition: { competition_id: number; competition_name: string; teams: number; due: number };
}

/** The cash each ambassador approved, in all and day by day, and what the unpaid teams still owe. */
export const cashReport: ReportPart<CashRows> = {
  statements: (d) => {
    const approvedSince = `approved = 1 AND ${d.localDay('approved_at')} >= @since`;
    const registeredSince = fromDay(d, 'created_at');
    return {
      cashByDay: `SELECT ${d.localDay('approved_at')} AS day, SUM(total_payment) AS cash FROM teams WHERE ${approvedSince} GROUP BY day ORDER BY day`,
      cashByAmbassadorAndDay: `SELECT approved_by AS id, ${d.localDay('approved_at')} AS day, SUM(total_payment) AS cash
       FROM teams WHERE ${approvedSince} GROUP BY approved_by, day`,
      cashTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS cash FROM teams WHERE ${approvedSince}`,
      unpaidTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due FROM teams WHERE approved = 0 AND ${registeredSince}`,
      cashByAmbassador: `SELECT a.id, a.name, a.email, COUNT(t.id) AS teams, COALESCE(SUM(t.total_payment), 0) AS cash
       FROM accounts a LEFT JOIN teams t ON t.approved_by = a.id AND t.approved = 1 AND ${d.localDay('t.approved_at')} >= @since
       WHERE a.kind = 'ambassador' GROUP BY a.id ORDER BY ${d.caseless('a.name')}, a.email_key`,
      unpaidByCompetition: `SELECT competition_id, MAX(competition_name) AS competition_name, COUNT(*) AS teams, SUM(total_payment) AS due
       FROM teams WHERE approved = 0 AND ${registeredSince} GROUP BY competition_id`,
    };
  },

  tables: async (r, { byEventOrder, competitionName }) => {
    const days = r.all('cashByDay');
    const perDay = new Map(r.all('cashByAmbassadorAndDay').map((r) => [`${r.id} ${r.day}`, r.cash]));
    const total = r.get('cashTotal') ?? { teams: 0, cash: 0 };
    const unpaid = r.get('unpaidTotal') ?? { teams: 0, due: 0 };
    return [
      {
        title: 'Cash approved by each ambassador',
        columns: [
          { title: 'Ambassador' }, { title: 'Teams approved', numeric: true }, { title: 'Cash approved', numeric: true },
          ...days.map((d) => ({ title: d.day, numeric: true })),
        ],
        rows: listed(r.all('cashByAmbassador').map((a) => [
          person(a.name, a.email), a.teams, a.cash, ...days.map((d) => perDay.get(`${a.id} ${d.day}`) ?? 0),
        ])),
        total: ['Total', total.teams, total.cash, ...days.map((d) => d.cash)],
      },
      {
        title: 'Unpaid teams',
        columns: [{ title: 'Competition' }, { title: 'Unpaid teams', numeric: true }, { title: 'Amount still due', numeric: true }],
        rows: listed(byEventOrder(r.all('unpaidByCompetition')).map((c) => [competitionName(c.competition_id, c.competition_name), c.teams, c.due])),
        total: ['Total', unpaid.teams, unpaid.due],
      },
    ];
  },
};

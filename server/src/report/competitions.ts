/*
 * Adds up teams by competition and lays the sums out as one table and one bar chart. The same SQL
 * fragment yields the per-competition rows and the total, so their figures are defined alike. The
 * table also lists competitions without teams, while the chart keeps to those the statement
 * returned.
 */
import { fromDay, type ReportPart } from './part';
import { competitionsPicture } from './pictures';
import { type Cell, listed } from './table';

interface CompetitionSums {
  teams: number;
  participants: number;
  paid: number;
  unpaid: number;
  due: number;
  received: number;
  outstanding: number;
}

interface CompetitionRows {
  byCompetition: CompetitionSums & { competition_id: number; competition_name: string };
  competitionTotal: CompetitionSums;
}

/**
 * `approved` is 0 or 1, so its sum counts paid teams and the sum of `1 - approved` the unpaid.
 * With one paid team of 300 and one unpaid of 200, due is 500, received 300 and outstanding 200.
 * COALESCE turns the NULL of a sum over no teams into 0.
 */
const competitionSums = `COUNT(*) AS teams, COALESCE(SUM(total_participants), 0) AS participants,
  COALESCE(SUM(approved), 0) AS paid, COALESCE(SUM(1 - approved), 0) AS unpaid, COALESCE(SUM(total_payment), 0) AS due,
  COALESCE(SUM(CASE WHEN approved = 1 THEN total_payment ELSE 0 END), 0) AS received,
  COALESCE(SUM(CASE WHEN approved = 0 THEN total_payment ELSE 0 END), 0) AS outstanding`;

/** Per competition the teams, participants, paid and unpaid, and the amounts due, received and still due. */
export const competitionsReport: ReportPart<CompetitionRows> = {
  statements: (d) => {
    const registeredSince = fromDay(d, 'created_at');
    return {
      byCompetition: `SELECT competition_id, MAX(competition_name) AS competition_name, ${competitionSums}
       FROM teams WHERE ${registeredSince} GROUP BY competition_id`,
      competitionTotal: `SELECT ${competitionSums} FROM teams WHERE ${registeredSince}`,
    };
  },

  tables: async (r, { event, byEventOrder, competitionName }) => {
    // Keyed by id so the loop below can tell which competitions of the event still lack a row;
    // `byEventOrder` sorts them afterwards.
    const found = new Map(r.all('byCompetition').map((row) => [row.competition_id, row]));
    const none = { teams: 0, participants: 0, paid: 0, unpaid: 0, due: 0, received: 0, outstanding: 0 };
    // Competitions nobody entered yet are shown too, with zeros.
    for (const c of event.competitions.values()) if (!found.has(c.id)) found.set(c.id, { competition_id: c.id, competition_name: c.name, ...none });
    // Follows the numeric columns from Teams to Still due; a change to one needs the same change
    // to the other.
    const sums = (s: CompetitionSums): Cell[] => [s.teams, s.participants, s.paid, s.unpaid, s.due, s.received, s.outstanding];
    return [
      {
        title: 'Competitions',
        columns: [
          { title: 'Competition' }, { title: 'Category' }, { title: 'Teams', numeric: true }, { title: 'Participants', numeric: true },
          { title: 'Paid', numeric: true }, { title: 'Unpaid', numeric: true }, { title: 'Amount due', numeric: true },
          { title: 'Amount received', numeric: true }, { title: 'Still due', numeric: true },
        ],
        rows: listed(byEventOrder([...found.values()]).map((c) => [
          competitionName(c.competition_id, c.competition_name), event.competitions.get(c.competition_id)?.category ?? '', ...sums(c),
        ])),
        total: ['Total', '', ...sums(r.get('competitionTotal') ?? none)],
      },
    ];
  },

  pictures: async (r, { byEventOrder, competitionName }) => {
    // `competitionsPicture` labels its bars by `name`, which the rows lack, so it is added here.
    const entered = byEventOrder(r.all('byCompetition')).map((c) => ({ ...c, name: competitionName(c.competition_id, c.competition_name) }));
    return [{ kind: 'bars', chart: competitionsPicture(entered, r.get('competitionTotal')?.due ?? 0) }];
  },
};

import type { ReportDialect } from '../store/store';
import { localIsoTime } from './localTime';
import { pictureQueries, registrationsPicture, type PictureRows } from './pictures';
import { fromDay, person, type Fetched, type ReportContext, type ReportPart } from './part';
import { type Cell, listed, type Table } from './table';

/** Registrations drawn on one page of the organisers' page; the CSV and the command give them all. */
export const registrationsPageSize = 500;

/** Registrations read per round trip when the whole table is written out (CSV, the command). */
export const registrationsSliceSize = 2000;

interface RegistrationRow {
  id: number;
  code: string;
  competition_id: number;
  competition_name: string;
  institute_id: number;
  team_name: string;
  leader_name: string;
  leader_email: string;
  leader_phone: string;
  members: string | null;
  promo_used: string | null;
  total_payment: number;
  approved: number;
  approver_name: string | null;
  approver_email: string | null;
  approved_at: number | null;
  registrar_name: string | null;
  registrar_email: string | null;
  created_at: number;
}

interface RegistrationRows {
  registrationTotal: { teams: number; due: number; paid: number; last_id: number };
}

/** The rows themselves, read after their total: a slice or a page at a time, never in the snapshot. */
function rowStatements(d: ReportDialect) {
  const teamSince = fromDay(d, 't.created_at');
  // Keyset by t.id: a slice after @after, up to @upTo (the last team when the total was read, so
  // teams registered while the table is read out do not come in below a total that lacks them).
  const slice = `SELECT t.id, t.code, t.competition_id, t.competition_name, t.institute_id, t.team_name, t.leader_name, t.leader_email,
      t.leader_phone, t.promo_used, t.total_payment, t.approved, t.approved_at, t.created_at, ${d.membersOfTeam} AS members,
      ap.name AS approver_name, ap.email AS approver_email, rb.name AS registrar_name, rb.email AS registrar_email
     FROM teams t LEFT JOIN accounts ap ON ap.id = t.approved_by LEFT JOIN accounts rb ON rb.id = t.registered_by
     WHERE t.id > @after AND t.id <= @upTo AND ${teamSince} ORDER BY t.id LIMIT @limit`;
  return {
    slice,
    // One page: the ids before it are counted off the key alone, so the members and names are
    // worked out for the page's own rows only.
    page: slice.replace(
      '@after',
      `(SELECT COALESCE(MAX(id), 0) FROM (SELECT t.id FROM teams t WHERE ${teamSince} ORDER BY t.id LIMIT @skip) AS earlier)`,
    ),
  };
}

function registrationCells({ event, competitionName }: ReportContext, t: RegistrationRow): Cell[] {
  return [
    t.code,
    competitionName(t.competition_id, t.competition_name),
    event.competitions.get(t.competition_id)?.category ?? '',
    event.institutes.get(t.institute_id)?.name ?? `institute ${t.institute_id}`,
    t.team_name,
    t.leader_name,
    t.leader_email,
    t.leader_phone,
    t.members ?? '',
    t.promo_used ?? '',
    t.total_payment,
    t.approved === 1 ? 'yes' : 'no',
    person(t.approver_name, t.approver_email),
    t.approved_at === null ? '' : localIsoTime(t.approved_at),
    t.registrar_name === null ? 'participant' : person(t.registrar_name, t.registrar_email),
    localIsoTime(t.created_at),
  ];
}

/**
 * Every registration with its team, leader, members, payment and who registered and approved it.
 * The rows are read after their total, a page (`page`, from 1) or, without one, every row a slice
 * at a time as they are written out, never past the last team the total counted.
 */
export const registrationsReport: ReportPart<RegistrationRows> = {
  statements: (d) => ({
    registrationTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due, COALESCE(SUM(approved), 0) AS paid,
       COALESCE(MAX(id), 0) AS last_id FROM teams WHERE ${fromDay(d, 'created_at')}`,
  }),

  // Read after the total, as the rows are: a team registered in between may show in the bars
  // before the caption's total counts it.
  pictures: async (r, { store, event }, since) => {
    const [days = []] = await store.readTogether([{ sql: pictureQueries(store.dialect).registrationsByDay, params: { since } }]);
    const total = r.get('registrationTotal')?.teams ?? 0;
    return [{ kind: 'bars', chart: registrationsPicture(days as unknown as PictureRows['registrationsByDay'][], total, event) }];
  },

  async tables(r: Fetched<RegistrationRows>, context, since, pageNumber): Promise<Table[]> {
    const { store } = context;
    const sql = rowStatements(store.dialect);
    const read = async (statement: string, params: Record<string, string | number>) =>
      ((await store.readTogether([{ sql: statement, params }]))[0] ?? []) as unknown as RegistrationRow[];

    /** Every registration up to `upTo`, a slice per round trip, so the table is never held whole. */
    async function* allRegistrations(upTo: number): AsyncGenerator<Cell[]> {
      let after = 0;
      for (;;) {
        const slice = await read(sql.slice, { since, after, upTo, limit: registrationsSliceSize });
        for (const t of slice) yield registrationCells(context, t);
        const last = slice.at(-1);
        if (last === undefined || slice.length < registrationsSliceSize) return;
        after = last.id;
      }
    }

    const total = r.get('registrationTotal') ?? { teams: 0, due: 0, paid: 0, last_id: 0 };
    const lastPage = Math.max(1, Math.ceil(total.teams / registrationsPageSize));
    const page = pageNumber === null ? undefined : { number: Math.min(pageNumber, lastPage), size: registrationsPageSize, rowCount: total.teams };
    let rows: Table['rows'];
    if (page === undefined) {
      rows = () => allRegistrations(total.last_id);
    } else {
      const shown = await read(sql.page, { since, skip: (page.number - 1) * page.size, upTo: total.last_id, limit: page.size });
      rows = listed(shown.map((t) => registrationCells(context, t)));
    }
    return [
      {
        title: 'Registrations',
        columns: [
          { title: 'Team code' }, { title: 'Competition' }, { title: 'Category' }, { title: 'Institute' }, { title: 'Team name' },
          { title: 'Leader' }, { title: 'Leader e-mail' }, { title: 'Leader phone' }, { title: 'Members' }, { title: 'Promo code' },
          { title: 'Amount due', numeric: true }, { title: 'Paid' }, { title: 'Approved by' }, { title: 'Approved at' },
          { title: 'Registered by' }, { title: 'Registered at' },
        ],
        page,
        rows,
        total: ['Total', '', '', '', `${total.teams} teams`, '', '', '', '', '', total.due, `${total.paid} paid`, '', '', '', ''],
      },
    ];
  },
};

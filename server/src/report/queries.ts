import type { EventData } from '../event';
import type { ReportDialect, Store } from '../store/store';
import { arrivalQueries, arrivalsTables, noCheckinsYet, type ArrivalRows } from './arrivals';
import { localIsoTime } from './localTime';
import { type Cell, listed, type Report, type ReportName, reportTitles, type Table } from './table';

/** Registrations drawn on one page of the organisers' page; the CSV and the command give them all. */
export const registrationsPageSize = 500;

/** Registrations read per round trip when the whole table is written out (CSV, the command). */
export const registrationsSliceSize = 2000;

// Every count and amount below is added up by the database over whole numbers (SUM of integers
// stays an integer, and fails rather than round); totals are queries of their own, never sums of
// shown rows.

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

interface CompetitionSums {
  teams: number;
  participants: number;
  paid: number;
  unpaid: number;
  due: number;
  received: number;
  outstanding: number;
}

const competitionSums = `COUNT(*) AS teams, COALESCE(SUM(total_participants), 0) AS participants,
  COALESCE(SUM(approved), 0) AS paid, COALESCE(SUM(1 - approved), 0) AS unpaid, COALESCE(SUM(total_payment), 0) AS due,
  COALESCE(SUM(CASE WHEN approved = 1 THEN total_payment ELSE 0 END), 0) AS received,
  COALESCE(SUM(CASE WHEN approved = 0 THEN total_payment ELSE 0 END), 0) AS outstanding`;

/** The report's SQL, the same on both databases but for the dialect's few fragments. */
function queries(d: ReportDialect) {
  // Without a day (@since is empty) the filter is skipped before the day is worked out for each row.
  const registeredSince = `(@since = '' OR ${d.localDay('created_at')} >= @since)`;
  const approvedSince = `approved = 1 AND ${d.localDay('approved_at')} >= @since`;
  const teamSince = `(@since = '' OR ${d.localDay('t.created_at')} >= @since)`;
  // Keyset by t.id: a slice after @after, up to @upTo (the last team when the total was read, so
  // teams registered while the table is read out do not come in below a total that lacks them).
  const registrations = `SELECT t.id, t.code, t.competition_id, t.competition_name, t.institute_id, t.team_name, t.leader_name, t.leader_email,
      t.leader_phone, t.promo_used, t.total_payment, t.approved, t.approved_at, t.created_at, ${d.membersOfTeam} AS members,
      ap.name AS approver_name, ap.email AS approver_email, rb.name AS registrar_name, rb.email AS registrar_email
     FROM teams t LEFT JOIN accounts ap ON ap.id = t.approved_by LEFT JOIN accounts rb ON rb.id = t.registered_by
     WHERE t.id > @after AND t.id <= @upTo AND ${teamSince} ORDER BY t.id LIMIT @limit`;
  return {
    registrations,
    // One page: the ids before it are counted off the key alone, so the members and names are
    // worked out for the page's own rows only.
    registrationsPage: registrations.replace(
      '@after',
      `(SELECT COALESCE(MAX(id), 0) FROM (SELECT t.id FROM teams t WHERE ${teamSince} ORDER BY t.id LIMIT @skip) AS earlier)`,
    ),
    registrationTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due, COALESCE(SUM(approved), 0) AS paid,
       COALESCE(MAX(id), 0) AS last_id FROM teams WHERE ${registeredSince}`,
    cashByAmbassador: `SELECT a.id, a.name, a.email, COUNT(t.id) AS teams, COALESCE(SUM(t.total_payment), 0) AS cash
       FROM accounts a LEFT JOIN teams t ON t.approved_by = a.id AND t.approved = 1 AND ${d.localDay('t.approved_at')} >= @since
       WHERE a.kind = 'ambassador' GROUP BY a.id ORDER BY ${d.caseless('a.name')}, a.email_key`,
    cashByAmbassadorAndDay: `SELECT approved_by AS id, ${d.localDay('approved_at')} AS day, SUM(total_payment) AS cash
       FROM teams WHERE ${approvedSince} GROUP BY approved_by, day`,
    cashByDay: `SELECT ${d.localDay('approved_at')} AS day, SUM(total_payment) AS cash FROM teams WHERE ${approvedSince} GROUP BY day ORDER BY day`,
    cashTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS cash FROM teams WHERE ${approvedSince}`,
    unpaidByCompetition: `SELECT competition_id, MAX(competition_name) AS competition_name, COUNT(*) AS teams, SUM(total_payment) AS due
       FROM teams WHERE approved = 0 AND ${registeredSince} GROUP BY competition_id`,
    unpaidTotal: `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due FROM teams WHERE approved = 0 AND ${registeredSince}`,
    byCompetition: `SELECT competition_id, MAX(competition_name) AS competition_name, ${competitionSums}
       FROM teams WHERE ${registeredSince} GROUP BY competition_id`,
    competitionTotal: `SELECT ${competitionSums} FROM teams WHERE ${registeredSince}`,
    ...arrivalQueries(d),
  };
}

type QueryName = keyof ReturnType<typeof queries>;

/** What each statement gives, one row type per statement of `queries`. */
interface RowsOf extends ArrivalRows {
  registrations: RegistrationRow;
  registrationsPage: RegistrationRow;
  registrationTotal: { teams: number; due: number; paid: number; last_id: number };
  cashByAmbassador: { id: number; name: string; email: string; teams: number; cash: number };
  cashByAmbassadorAndDay: { id: number; day: string; cash: number };
  cashByDay: { day: string; cash: number };
  cashTotal: { teams: number; cash: number };
  unpaidByCompetition: { competition_id: number; competition_name: string; teams: number; due: number };
  unpaidTotal: { teams: number; due: number };
  byCompetition: CompetitionSums & { competition_id: number; competition_name: string };
  competitionTotal: CompetitionSums;
}

/** The rows one report read, by statement. */
interface Fetched {
  all<N extends QueryName>(name: N): RowsOf[N][];
  get<N extends QueryName>(name: N): RowsOf[N] | undefined;
}

/** The statements each report reads, all in one snapshot. */
const reads: Record<ReportName, QueryName[]> = {
  // The registrations' rows are read by `registrationRows`, a page or a slice at a time.
  registrations: ['registrationTotal'],
  cash: ['cashByDay', 'cashByAmbassadorAndDay', 'cashTotal', 'unpaidTotal', 'cashByAmbassador', 'unpaidByCompetition'],
  competitions: ['byCompetition', 'competitionTotal'],
  arrivals: ['arrivalsByCompetition', 'arrivalsTotal', 'awaited', 'awaitedTotal'],
};

const person = (name: string | null, email: string | null) => (name === null ? '' : `${name} <${email ?? ''}>`);

/** Builds the organisers' reports from the store (opened read-only by the command, the service's own for the page). */
export function reportBuilder(store: Store, event: EventData) {
  const sql = queries(store.dialect);
  // Rows follow the event file's order; a competition since removed from it comes last, by name.
  const eventOrder = [...event.competitions.keys()];
  const byEventOrder = <T extends { competition_id: number; competition_name: string }>(rows: T[]) =>
    [...rows].sort((a, b) => {
      const [i, j] = [eventOrder.indexOf(a.competition_id), eventOrder.indexOf(b.competition_id)];
      if (i !== j) return (i < 0 ? Infinity : i) - (j < 0 ? Infinity : j);
      return a.competition_name.localeCompare(b.competition_name);
    });
  const competitionName = (id: number, stored: string) => event.competitions.get(id)?.name ?? stored;

  const registrationCells = (t: RegistrationRow): Cell[] => [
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

  const readRegistrations = async (params: Record<string, string | number>) =>
    ((await store.readTogether([{ sql: sql.registrations, params }]))[0] ?? []) as unknown as RegistrationRow[];

  /** Every registration up to `upTo`, a slice per round trip, so the table is never held whole. */
  async function* allRegistrations(since: string, upTo: number): AsyncGenerator<Cell[]> {
    let after = 0;
    for (;;) {
      const slice = await readRegistrations({ since, after, upTo, limit: registrationsSliceSize });
      for (const t of slice) yield registrationCells(t);
      const last = slice.at(-1);
      if (last === undefined || slice.length < registrationsSliceSize) return;
      after = last.id;
    }
  }

  async function registrations(r: Fetched, since: string, pageNumber: number | null): Promise<Table> {
    const total = r.get('registrationTotal') ?? { teams: 0, due: 0, paid: 0, last_id: 0 };
    const lastPage = Math.max(1, Math.ceil(total.teams / registrationsPageSize));
    const page = pageNumber === null ? undefined : { number: Math.min(pageNumber, lastPage), size: registrationsPageSize, rowCount: total.teams };
    let rows: Table['rows'];
    if (page === undefined) {
      rows = () => allRegistrations(since, total.last_id);
    } else {
      const [shown] = await store.readTogether([
        { sql: sql.registrationsPage, params: { since, skip: (page.number - 1) * page.size, upTo: total.last_id, limit: page.size } },
      ]);
      rows = listed(((shown ?? []) as unknown as RegistrationRow[]).map(registrationCells));
    }
    return {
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
    };
  }

  function cash(r: Fetched): Table[] {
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
  }

  function competitions(r: Fetched): Table {
    const found = new Map(r.all('byCompetition').map((row) => [row.competition_id, row]));
    const none = { teams: 0, participants: 0, paid: 0, unpaid: 0, due: 0, received: 0, outstanding: 0 };
    // Competitions nobody entered yet are shown too, with zeros.
    for (const c of event.competitions.values()) if (!found.has(c.id)) found.set(c.id, { competition_id: c.id, competition_name: c.name, ...none });
    const sums = (s: CompetitionSums): Cell[] => [s.teams, s.participants, s.paid, s.unpaid, s.due, s.received, s.outstanding];
    return {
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
    };
  }

  const build = {
    registrations: async (r: Fetched, since: string, page: number | null) => [await registrations(r, since, page)],
    cash: async (r: Fetched) => cash(r),
    competitions: async (r: Fetched) => [competitions(r)],
    arrivals: async (r: Fetched) => arrivalsTables(r, event, byEventOrder),
  } satisfies Record<ReportName, (r: Fetched, since: string, page: number | null) => Promise<Table[]>>;

  /**
   * One report as of now; its tables are read in one snapshot, so they agree with each other. The
   * registrations' rows are read after their total, a page (`page`, from 1) or, without one, every
   * row a slice at a time as they are written out, never past the last team the total counted.
   */
  return async (name: ReportName, since: string | null, page: number | null = null): Promise<Report> => {
    const names = reads[name];
    // '' is before every day: the whole event.
    const results = await store
      .readTogether(names.map((n) => ({ sql: sql[n], params: { since: since ?? '' } })))
      .catch((error: unknown) => {
        throw (name === 'arrivals' && noCheckinsYet(error)) || error;
      });
    const byName = new Map(names.map((n, i) => [n, results[i] ?? []]));
    const fetched: Fetched = {
      all: <N extends QueryName>(n: N) => (byName.get(n) ?? []) as RowsOf[N][],
      get: <N extends QueryName>(n: N) => byName.get(n)?.[0] as RowsOf[N] | undefined,
    };
    return { name, title: reportTitles[name], since, tables: await build[name](fetched, since ?? '', page) };
  };
}

export type BuildReport = ReturnType<typeof reportBuilder>;

import type Database from 'better-sqlite3';
import type { EventData } from '../event';
import { arrivalsReport } from './arrivals';
import { localDay, localIsoTime } from './localTime';
import { type Cell, listed, type Report, type ReportName, reportTitles, type Table } from './table';

/** Registrations drawn on one page of the organisers' page; the CSV and the command give them all. */
export const registrationsPageSize = 500;

// Every count and amount below is added up by SQLite over whole numbers (SUM of integers stays an
// integer, and fails rather than round); totals are queries of their own, never sums of shown rows.

interface Since {
  since: string;
}

interface Slice extends Since {
  limit: number;
  offset: number;
}

interface RegistrationRow {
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

// Without a day (@since is empty) the filter is skipped before the day is worked out for each row.
const registeredSince = "(@since = '' OR local_day(created_at) >= @since)";
const approvedSince = 'approved = 1 AND local_day(approved_at) >= @since';

const competitionSums = `COUNT(*) AS teams, COALESCE(SUM(total_participants), 0) AS participants,
  COALESCE(SUM(approved), 0) AS paid, COALESCE(SUM(1 - approved), 0) AS unpaid, COALESCE(SUM(total_payment), 0) AS due,
  COALESCE(SUM(CASE WHEN approved = 1 THEN total_payment ELSE 0 END), 0) AS received,
  COALESCE(SUM(CASE WHEN approved = 0 THEN total_payment ELSE 0 END), 0) AS outstanding`;

const registrationRows = `SELECT t.code, t.competition_id, t.competition_name, t.institute_id, t.team_name, t.leader_name,
  t.leader_email, t.leader_phone, t.promo_used, t.total_payment, t.approved, t.approved_at, t.created_at,
  (SELECT group_concat(m.name || ' ' || m.phone, '; ' ORDER BY m.position) FROM members m WHERE m.team_id = t.id) AS members,
  ap.name AS approver_name, ap.email AS approver_email, rb.name AS registrar_name, rb.email AS registrar_email
  FROM teams t LEFT JOIN accounts ap ON ap.id = t.approved_by LEFT JOIN accounts rb ON rb.id = t.registered_by
  WHERE (@since = '' OR local_day(t.created_at) >= @since)`;

function* mapped<T>(rows: Iterable<T>, cells: (row: T) => Cell[]): Generator<Cell[]> {
  for (const row of rows) yield cells(row);
}

function prepare(db: Database.Database) {
  // The day of a stored moment on the local clock, the same day the report prints beside it.
  db.function('local_day', { deterministic: true }, (ms: unknown) => (typeof ms === 'number' ? localDay(ms) : null));
  return {
    registrations: db.prepare<Since, RegistrationRow>(`${registrationRows} ORDER BY t.id`),
    registrationsPage: db.prepare<Slice, RegistrationRow>(`${registrationRows} ORDER BY t.id LIMIT @limit OFFSET @offset`),
    registrationTotal: db.prepare<Since, { teams: number; due: number; paid: number }>(
      `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due, COALESCE(SUM(approved), 0) AS paid
       FROM teams WHERE ${registeredSince}`,
    ),
    cashByAmbassador: db.prepare<Since, { id: number; name: string; email: string; teams: number; cash: number }>(
      `SELECT a.id, a.name, a.email, COUNT(t.id) AS teams, COALESCE(SUM(t.total_payment), 0) AS cash
       FROM accounts a LEFT JOIN teams t ON t.approved_by = a.id AND t.approved = 1 AND local_day(t.approved_at) >= @since
       WHERE a.kind = 'ambassador' GROUP BY a.id ORDER BY a.name COLLATE NOCASE, a.email_key`,
    ),
    cashByAmbassadorAndDay: db.prepare<Since, { id: number; day: string; cash: number }>(
      `SELECT approved_by AS id, local_day(approved_at) AS day, SUM(total_payment) AS cash
       FROM teams WHERE ${approvedSince} GROUP BY approved_by, day`,
    ),
    cashByDay: db.prepare<Since, { day: string; cash: number }>(
      `SELECT local_day(approved_at) AS day, SUM(total_payment) AS cash FROM teams WHERE ${approvedSince} GROUP BY day ORDER BY day`,
    ),
    cashTotal: db.prepare<Since, { teams: number; cash: number }>(
      `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS cash FROM teams WHERE ${approvedSince}`,
    ),
    unpaidByCompetition: db.prepare<Since, { competition_id: number; competition_name: string; teams: number; due: number }>(
      `SELECT competition_id, MAX(competition_name) AS competition_name, COUNT(*) AS teams, SUM(total_payment) AS due
       FROM teams WHERE approved = 0 AND ${registeredSince} GROUP BY competition_id`,
    ),
    unpaidTotal: db.prepare<Since, { teams: number; due: number }>(
      `SELECT COUNT(*) AS teams, COALESCE(SUM(total_payment), 0) AS due FROM teams WHERE approved = 0 AND ${registeredSince}`,
    ),
    byCompetition: db.prepare<Since, CompetitionSums & { competition_id: number; competition_name: string }>(
      `SELECT competition_id, MAX(competition_name) AS competition_name, ${competitionSums}
       FROM teams WHERE ${registeredSince} GROUP BY competition_id`,
    ),
    competitionTotal: db.prepare<Since, CompetitionSums>(`SELECT ${competitionSums} FROM teams WHERE ${registeredSince}`),
  };
}

const person = (name: string | null, email: string | null) => (name === null ? '' : `${name} <${email ?? ''}>`);

/** Builds the organisers' reports from one database connection (read-only for the command, the service's own for the page). */
export function reportBuilder(db: Database.Database, event: EventData) {
  const q = prepare(db);
  // Rows follow the event file's order; a competition since removed from it comes last, by name.
  const eventOrder = [...event.competitions.keys()];
  const byEventOrder = <T extends { competition_id: number; competition_name: string }>(rows: T[]) =>
    [...rows].sort((a, b) => {
      const [i, j] = [eventOrder.indexOf(a.competition_id), eventOrder.indexOf(b.competition_id)];
      if (i !== j) return (i < 0 ? Infinity : i) - (j < 0 ? Infinity : j);
      return a.competition_name.localeCompare(b.competition_name);
    });
  const competitionName = (id: number, stored: string) => event.competitions.get(id)?.name ?? stored;

  function registrations(p: Since, pageNumber: number | null): Table {
    const total = q.registrationTotal.get(p) ?? { teams: 0, due: 0, paid: 0 };
    const lastPage = Math.max(1, Math.ceil(total.teams / registrationsPageSize));
    const page = pageNumber === null ? undefined : { number: Math.min(pageNumber, lastPage), size: registrationsPageSize, rowCount: total.teams };
    const read = () =>
      page === undefined
        ? q.registrations.iterate(p)
        : q.registrationsPage.iterate({ ...p, limit: page.size, offset: (page.number - 1) * page.size });
    return {
      title: 'Registrations',
      columns: [
        { title: 'Team code' }, { title: 'Competition' }, { title: 'Category' }, { title: 'Institute' }, { title: 'Team name' },
        { title: 'Leader' }, { title: 'Leader e-mail' }, { title: 'Leader phone' }, { title: 'Members' }, { title: 'Promo code' },
        { title: 'Amount due', numeric: true }, { title: 'Paid' }, { title: 'Approved by' }, { title: 'Approved at' },
        { title: 'Registered by' }, { title: 'Registered at' },
      ],
      page,
      rows: () => mapped(read(), (t): Cell[] => [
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
      ]),
      total: ['Total', '', '', '', `${total.teams} teams`, '', '', '', '', '', total.due, `${total.paid} paid`, '', '', '', ''],
    };
  }

  function cash(p: Since): Table[] {
    const days = q.cashByDay.all(p);
    const perDay = new Map(q.cashByAmbassadorAndDay.all(p).map((r) => [`${r.id} ${r.day}`, r.cash]));
    const total = q.cashTotal.get(p) ?? { teams: 0, cash: 0 };
    const unpaid = q.unpaidTotal.get(p) ?? { teams: 0, due: 0 };
    return [
      {
        title: 'Cash approved by each ambassador',
        columns: [
          { title: 'Ambassador' }, { title: 'Teams approved', numeric: true }, { title: 'Cash approved', numeric: true },
          ...days.map((d) => ({ title: d.day, numeric: true })),
        ],
        rows: listed(q.cashByAmbassador.all(p).map((a) => [
          person(a.name, a.email), a.teams, a.cash, ...days.map((d) => perDay.get(`${a.id} ${d.day}`) ?? 0),
        ])),
        total: ['Total', total.teams, total.cash, ...days.map((d) => d.cash)],
      },
      {
        title: 'Unpaid teams',
        columns: [{ title: 'Competition' }, { title: 'Unpaid teams', numeric: true }, { title: 'Amount still due', numeric: true }],
        rows: listed(byEventOrder(q.unpaidByCompetition.all(p)).map((c) => [competitionName(c.competition_id, c.competition_name), c.teams, c.due])),
        total: ['Total', unpaid.teams, unpaid.due],
      },
    ];
  }

  function competitions(p: Since): Table {
    const found = new Map(q.byCompetition.all(p).map((row) => [row.competition_id, row]));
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
      total: ['Total', '', ...sums(q.competitionTotal.get(p) ?? none)],
    };
  }

  const build = {
    registrations: (p: Since, page: number | null) => [registrations(p, page)],
    cash,
    competitions: (p: Since) => [competitions(p)],
    arrivals: arrivalsReport(db, event, byEventOrder),
  } satisfies Record<ReportName, (p: Since, page: number | null) => Table[]>;

  /**
   * One report as of now. Its rows are read when they are asked for: call it, and read them,
   * inside `readReport` or `reportStream`, so that every table agrees with the others. `page`
   * (from 1) draws one page of the registrations; the other reports are short and come whole.
   */
  return (name: ReportName, since: string | null, page: number | null = null): Report => {
    const tables = build[name]({ since: since ?? '' }, page);
    return { name, title: reportTitles[name], since, tables };
  };
}

/** Builds the report and hands it to `use` in one read transaction: every table and every pass over its rows sees one moment. */
export function readReport<T>(db: Database.Database, use: () => T): T {
  return db.transaction(use)();
}

/**
 * What `write` makes of a report, piece by piece, in one read transaction held while the pieces
 * are taken, so a report of any size streams without ever being held whole. Meant for a
 * connection of its own (a reader in WAL mode holds up no writer); stopping early ends the
 * transaction too.
 */
export function* reportStream(db: Database.Database, report: () => Report, write: (report: Report) => Iterable<string>): Generator<string> {
  db.exec('BEGIN');
  try {
    yield* write(report());
  } finally {
    db.exec('COMMIT');
  }
}

export type BuildReport = ReturnType<typeof reportBuilder>;

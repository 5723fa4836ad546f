import type { ReportDialect } from '../store/store';
import { localIsoTime } from './localTime';
import { fromDay, person, type ReportPart } from './part';
import { type Cell, listed, type Table } from './table';

/** Events drawn on one page of the Activity page; the CSV and the command give them all. */
export const activityPageSize = 100;
const sliceSize = 2000;

/*
 * The trail of every money event: each approval and each undo, newest first, with who, when, the
 * team, the cash it moved for the ambassador who holds it and the reason of an undo. The cash
 * report adds up the same rows, so the two always agree.
 */

interface EventRow {
  id: number;
  at: number;
  kind: 'approved' | 'undone';
  amount: number;
  reason: string | null;
  code: string;
  team_name: string;
  ambassador_name: string | null;
  ambassador_email: string | null;
  by_name: string | null;
  by_email: string | null;
}

interface ActivityRows {
  activityTotal: { events: number; net: number; last_id: number };
}

/** The events themselves, read after their total, newest first by key: before @before, never past @upTo. */
function rowStatements(d: ReportDialect) {
  const eventSince = fromDay(d, 'e.at');
  const slice = `SELECT e.id, e.at, e.kind, e.amount, e.reason, t.code, t.team_name,
      am.name AS ambassador_name, am.email AS ambassador_email, ac.name AS by_name, ac.email AS by_email
     FROM payment_events e JOIN teams t ON t.id = e.team_id
     LEFT JOIN accounts am ON am.id = e.ambassador_id LEFT JOIN accounts ac ON ac.id = e.by_id
     WHERE e.id < @before AND e.id <= @upTo AND ${eventSince} ORDER BY e.id DESC LIMIT @limit`;
  return {
    slice,
    // One page: the newer events are counted off the key alone.
    page: slice.replace(
      '@before',
      `(SELECT COALESCE(MIN(id), @upTo + 1) FROM (SELECT e.id FROM payment_events e WHERE e.id <= @upTo AND ${eventSince} ORDER BY e.id DESC LIMIT @skip) AS newer)`,
    ),
  };
}

export const eventKinds: Record<EventRow['kind'], string> = { approved: 'Approved', undone: 'Approval undone' };

const cells = (e: EventRow): Cell[] => [
  localIsoTime(e.at),
  eventKinds[e.kind],
  e.code,
  e.team_name,
  e.amount,
  person(e.ambassador_name, e.ambassador_email),
  person(e.by_name, e.by_email),
  e.reason ?? '',
];

/** A database the service has not opened since the trail came has no table for it. */
export function noTrailYet(error: unknown): Error | null {
  return error instanceof Error && /no such table: payment_events|relation "payment_events" does not exist/.test(error.message)
    ? new Error('This database has no payment trail yet: start the service once on it (it adds the trail), then ask again.')
    : null;
}

/** Every approval and undo, newest first: a page (`page`, from 1), or without one every event a slice at a time. */
export const activityReport: ReportPart<ActivityRows> = {
  statements: (d) => ({
    activityTotal: `SELECT COUNT(*) AS events, COALESCE(SUM(e.amount), 0) AS net, COALESCE(MAX(e.id), 0) AS last_id
       FROM payment_events e WHERE ${fromDay(d, 'e.at')}`,
  }),
  explain: noTrailYet,

  async tables(r, { store }, since, pageNumber): Promise<Table[]> {
    const sql = rowStatements(store.dialect);
    const read = async (statement: string, params: Record<string, string | number>) =>
      ((await store.readTogether([{ sql: statement, params }]))[0] ?? []) as unknown as EventRow[];
    const { events, net, last_id: upTo } = r.get('activityTotal') ?? { events: 0, net: 0, last_id: 0 };

    async function* allEvents(): AsyncGenerator<Cell[]> {
      let before = upTo + 1;
      for (;;) {
        const slice = await read(sql.slice, { since, before, upTo, limit: sliceSize });
        for (const e of slice) yield cells(e);
        const last = slice.at(-1);
        if (last === undefined || slice.length < sliceSize) return;
        before = last.id;
      }
    }

    const lastPage = Math.max(1, Math.ceil(events / activityPageSize));
    const page = pageNumber === null ? undefined : { number: Math.min(pageNumber, lastPage), size: activityPageSize, rowCount: events };
    const rows: Table['rows'] =
      page === undefined
        ? allEvents
        : listed((await read(sql.page, { since, upTo, skip: (page.number - 1) * page.size, limit: page.size })).map(cells));
    return [
      {
        title: 'Payment activity',
        columns: [
          { title: 'When' }, { title: 'What' }, { title: 'Team code' }, { title: 'Team name' }, { title: 'Cash', numeric: true },
          { title: 'Ambassador' }, { title: 'By' }, { title: 'Reason' },
        ],
        page,
        rows,
        total: ['Total', `${events} events`, '', '', net, '', '', ''],
      },
    ];
  },
};

/** A team as the undo form shows it, by its code. */
export const undoCandidate = `SELECT t.code, t.team_name, t.competition_id, t.competition_name, t.total_payment, t.approved, t.approved_at,
    a.name AS approver_name, a.email AS approver_email
   FROM teams t LEFT JOIN accounts a ON a.id = t.approved_by WHERE t.code = @code`;

export interface UndoCandidateRow {
  code: string;
  team_name: string;
  competition_id: number;
  competition_name: string;
  total_payment: number;
  approved: number;
  approved_at: number | null;
  approver_name: string | null;
  approver_email: string | null;
}

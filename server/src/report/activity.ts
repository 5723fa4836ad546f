import type { ReportDialect, ReportStatement } from '../store/store';
import { localIsoTime } from './localTime';
import { type Cell, listed, type Table } from './table';

/** Events drawn on one page of the Activity page; the CSV and the command give them all. */
export const activityPageSize = 100;
const sliceSize = 2000;

/*
 * The trail of every money event: each approval and each undo, newest first, with who, when, the
 * team, the cash it moved for the ambassador who holds it and the reason of an undo. Its sums are
 * what the cash report adds up, so the two always agree.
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

/** The trail's statements. Newest first by key: a slice before @before, never past @upTo (the newest the total counted). */
export function activityQueries(d: ReportDialect) {
  const eventSince = `(@since = '' OR ${d.localDay('e.at')} >= @since)`;
  const events = `SELECT e.id, e.at, e.kind, e.amount, e.reason, t.code, t.team_name,
      am.name AS ambassador_name, am.email AS ambassador_email, ac.name AS by_name, ac.email AS by_email
     FROM payment_events e JOIN teams t ON t.id = e.team_id
     LEFT JOIN accounts am ON am.id = e.ambassador_id LEFT JOIN accounts ac ON ac.id = e.by_id
     WHERE e.id < @before AND e.id <= @upTo AND ${eventSince} ORDER BY e.id DESC LIMIT @limit`;
  return {
    activityTotal: `SELECT COUNT(*) AS events, COALESCE(SUM(e.amount), 0) AS net, COALESCE(MAX(e.id), 0) AS last_id
       FROM payment_events e WHERE ${eventSince}`,
    activity: events,
    // One page: the newer events are counted off the key alone.
    activityPage: events.replace(
      '@before',
      `(SELECT COALESCE(MIN(id), @upTo + 1) FROM (SELECT e.id FROM payment_events e WHERE e.id <= @upTo AND ${eventSince} ORDER BY e.id DESC LIMIT @skip) AS newer)`,
    ),
  };
}

export interface ActivityRows {
  activityTotal: { events: number; net: number; last_id: number };
}

const person = (name: string | null, email: string | null) => (name === null ? '' : `${name} <${email ?? ''}>`);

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

type ReadStatements = (statements: ReportStatement[]) => Promise<Record<string, unknown>[][]>;

/**
 * The trail as a table: one page (`pageNumber`, from 1) newest first, or without one every event
 * a slice at a time as it is written out. `total` was read in the report's snapshot.
 */
export async function activityTable(
  sql: ReturnType<typeof activityQueries>,
  read: ReadStatements,
  total: ActivityRows['activityTotal'] | undefined,
  since: string,
  pageNumber: number | null,
): Promise<Table> {
  const { events, net, last_id: upTo } = total ?? { events: 0, net: 0, last_id: 0 };
  const lastPage = Math.max(1, Math.ceil(events / activityPageSize));
  const page = pageNumber === null ? undefined : { number: Math.min(pageNumber, lastPage), size: activityPageSize, rowCount: events };
  let rows: Table['rows'];
  if (page === undefined) {
    rows = async function* all() {
      let before = upTo + 1;
      for (;;) {
        const [slice = []] = (await read([{ sql: sql.activity, params: { since, before, upTo, limit: sliceSize } }])) as unknown as EventRow[][];
        for (const e of slice) yield cells(e);
        const last = slice.at(-1);
        if (last === undefined || slice.length < sliceSize) return;
        before = last.id;
      }
    };
  } else {
    const [shown = []] = (await read([
      { sql: sql.activityPage, params: { since, upTo, skip: (page.number - 1) * page.size, limit: page.size } },
    ])) as unknown as EventRow[][];
    rows = listed(shown.map(cells));
  }
  return {
    title: 'Payment activity',
    columns: [
      { title: 'When' }, { title: 'What' }, { title: 'Team code' }, { title: 'Team name' }, { title: 'Cash', numeric: true },
      { title: 'Ambassador' }, { title: 'By' }, { title: 'Reason' },
    ],
    page,
    rows,
    total: ['Total', `${events} events`, '', '', net, '', '', ''],
  };
}

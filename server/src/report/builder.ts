import type { EventData } from '../event';
import type { Store } from '../store/store';
import type { PictureSpec } from '../charts/draw';
import { activityReport } from './activity';
import { arrivalsReport } from './arrivals';
import { cashReport } from './cash';
import { competitionsReport } from './competitions';
import { reportContext, type Fetched, type ReportContext, type ReportPart } from './part';
import { registrationsReport } from './registrations';
import { type Report, type ReportName, reportTitles, type Table } from './table';

type Drawn = (context: ReportContext, since: string | null, page: number | null) => Promise<{ tables: Table[]; pictures: PictureSpec[] }>;

/** Reads one report's statements in one snapshot and draws its tables from what they gave. */
function drawn<Rows>(part: ReportPart<Rows>): Drawn {
  return async (context, since, page) => {
    const { store } = context;
    const statements = Object.entries<string>(part.statements(store.dialect));
    // '' is before every day: the whole event.
    const results = await store
      .readTogether(statements.map(([, sql]) => ({ sql, params: { since: since ?? '' } })))
      .catch((error: unknown) => {
        throw part.explain?.(error) ?? error;
      });
    const byName = new Map(statements.map(([name], i) => [name, results[i] ?? []]));
    const fetched: Fetched<Rows> = {
      all: (name) => (byName.get(String(name)) ?? []) as Rows[typeof name][],
      get: (name) => byName.get(String(name))?.[0] as Rows[typeof name] | undefined,
    };
    return {
      tables: await part.tables(fetched, context, since ?? '', page),
      // Only the page draws them: the CSV and the command are spared their reads.
      pictures: page === null ? [] : ((await part.pictures?.(fetched, context, since ?? '')) ?? []),
    };
  };
}

const reports: Record<ReportName, Drawn> = {
  registrations: drawn(registrationsReport),
  cash: drawn(cashReport),
  competitions: drawn(competitionsReport),
  arrivals: drawn(arrivalsReport),
  activity: drawn(activityReport),
};

/**
 * Builds the organisers' reports from the store (opened read-only by the command, the service's
 * own for the page). One report as of now: its tables are read in one snapshot, so they agree
 * with each other; the registrations' rows follow a page (`page`, from 1) or, without one, every
 * row a slice at a time as they are written out.
 */
export function reportBuilder(store: Store, event: EventData) {
  const context = reportContext(store, event);
  return async (name: ReportName, since: string | null, page: number | null = null): Promise<Report> => {
    const drawnAt = Date.now();
    return { name, title: reportTitles[name], since, drawnAt, ...(await reports[name](context, since, page)) };
  };
}

export type BuildReport = ReturnType<typeof reportBuilder>;

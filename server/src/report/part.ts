import type { PictureSpec } from '../charts/draw';
import type { EventData } from '../event';
import type { ReportDialect, Store } from '../store/store';
import type { Table } from './table';

// Every count and amount of the reports is added up by the database over whole numbers (SUM of
// integers stays an integer, and fails rather than round); totals are statements of their own,
// never sums of shown rows.

/** The rows a report read in its snapshot, by statement. */
export interface Fetched<Rows> {
  all<N extends keyof Rows>(name: N): Rows[N][];
  get<N extends keyof Rows>(name: N): Rows[N] | undefined;
}

export interface CompetitionRow {
  competition_id: number;
  competition_name: string;
}

/** What every report draws its tables with. */
export interface ReportContext {
  store: Store;
  event: EventData;
  /** The reports' order of competitions: the event file's, then any since removed from it, by name. */
  byEventOrder<T extends CompetitionRow>(rows: T[]): T[];
  /** The competition's name in the event file, or the one kept with its teams once it has left the file. */
  competitionName(id: number, stored: string): string;
}

/**
 * One report: the statements it reads, all in one snapshot so that its tables agree with each
 * other, and its tables drawn from their rows (`since` is '' for the whole event).
 */
export interface ReportPart<Rows> {
  statements(d: ReportDialect): Record<keyof Rows, string>;
  tables(rows: Fetched<Rows>, context: ReportContext, since: string, page: number | null): Promise<Table[]>;
  /** The pictures the page leads with, from the same rows (and, for the door's hours, a read of their own). */
  pictures?(rows: Fetched<Rows>, context: ReportContext, since: string): Promise<PictureSpec[]>;
  /** A clearer error for one the report's statements can meet, or null. */
  explain?(error: unknown): Error | null;
}

export function reportContext(store: Store, event: EventData): ReportContext {
  const eventOrder = [...event.competitions.keys()];
  return {
    store,
    event,
    byEventOrder: (rows) =>
      [...rows].sort((a, b) => {
        const [i, j] = [eventOrder.indexOf(a.competition_id), eventOrder.indexOf(b.competition_id)];
        if (i !== j) return (i < 0 ? Infinity : i) - (j < 0 ? Infinity : j);
        return a.competition_name.localeCompare(b.competition_name);
      }),
    competitionName: (id, stored) => event.competitions.get(id)?.name ?? stored,
  };
}

/** An account as a report shows it: "name <e-mail>", or nothing. */
export const person = (name: string | null, email: string | null) => (name === null ? '' : `${name} <${email ?? ''}>`);

/**
 * A filter for rows whose day in `column` is @since or later. Without a day (@since is empty) it
 * is skipped before the day is worked out for each row.
 */
export const fromDay = (d: ReportDialect, column: string) => `(@since = '' OR ${d.localDay(column)} >= @since)`;

import type { PictureSpec } from '../charts/draw';

/** A cell as stored: amounts and counts stay whole numbers until they are written out. */
export type Cell = string | number;

export interface Column {
  title: string;
  /** Counts and amounts: right-aligned on screen. */
  numeric?: boolean;
}

/** Where a paged table's rows start, and how many the whole table has. */
export interface Page {
  /** 1 for the first page. */
  number: number;
  size: number;
  rowCount: number;
}

/**
 * One table of a report; `total` is computed on its own, never by adding up the shown rows.
 * `rows` reads them anew at each call, a slice at a time where they come from the database, so a
 * report of any size is written out without ever being held whole.
 */
export interface Table {
  title: string;
  columns: Column[];
  rows: () => Iterable<Cell[]> | AsyncIterable<Cell[]>;
  total?: Cell[];
  /** Set when `rows` gives one page of the table only. */
  page?: Page;
}

/** Rows already in memory, as a table gives them. */
export const listed = (rows: Cell[][]) => (): Iterable<Cell[]> => rows;

export const reportNames = ['registrations', 'cash', 'competitions', 'arrivals', 'activity'] as const;
export type ReportName = (typeof reportNames)[number];

/** Each report's title, on screen and on the page. */
export const reportTitles: Record<ReportName, string> = {
  registrations: 'Registrations',
  cash: 'Cash',
  competitions: 'Competitions',
  arrivals: 'Arrivals',
  activity: 'Activity',
};

export function isReportName(text: string | undefined): text is ReportName {
  return (reportNames as readonly (string | undefined)[]).includes(text);
}

export interface Report {
  name: ReportName;
  title: string;
  /** The first day covered, YYYY-MM-DD, or null for the whole event. */
  since: string | null;
  tables: Table[];
  /** What the page draws above the tables; the CSV and the terminal leave them out. */
  pictures: PictureSpec[];
  /** When the report was read (ms). */
  drawnAt: number;
}

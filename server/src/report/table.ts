/** A cell as stored: amounts and counts stay whole numbers until they are written out. */
export type Cell = string | number;

export interface Column {
  title: string;
  /** Counts and amounts: right-aligned on screen. */
  numeric?: boolean;
}

/** One table of a report; `total` is computed on its own, never by adding up the shown rows. */
export interface Table {
  title: string;
  columns: Column[];
  rows: Cell[][];
  total?: Cell[];
}

export const reportNames = ['registrations', 'cash', 'competitions', 'arrivals'] as const;
export type ReportName = (typeof reportNames)[number];

/** Each report's title, on screen and on the page. */
export const reportTitles: Record<ReportName, string> = { registrations: 'Registrations', cash: 'Cash', competitions: 'Competitions', arrivals: 'Arrivals' };

export function isReportName(text: string | undefined): text is ReportName {
  return (reportNames as readonly (string | undefined)[]).includes(text);
}

export interface Report {
  name: ReportName;
  title: string;
  /** The first day covered, YYYY-MM-DD, or null for the whole event. */
  since: string | null;
  tables: Table[];
}

import type { Cell, Report } from './table';

// A spreadsheet runs a cell that begins with one of these as a formula (tab and carriage return
// too, after its own trimming); a leading apostrophe makes it plain text there.
const formulaStart = /^[=+\-@\t\r]/;

/** One field as RFC 4180 writes it, with user text never readable as a formula. */
export function csvField(cell: Cell): string {
  if (typeof cell === 'number') return String(cell);
  const text = formulaStart.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The report as CSV: a header row per table, its rows, then its total; tables apart by an empty
 * record, every record as wide as the widest so the file stays one rectangle.
 */
export function reportCsv(report: Report): string {
  const records: Cell[][] = [];
  report.tables.forEach((table, i) => {
    if (i > 0) records.push([]);
    records.push(table.columns.map((c) => c.title), ...table.rows);
    if (table.total) records.push(table.total);
  });
  const width = Math.max(...records.map((r) => r.length));
  return records.map((r) => [...r, ...Array<Cell>(width - r.length).fill('')].map(csvField).join(',') + '\r\n').join('');
}

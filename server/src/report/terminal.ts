import type { Cell, Report, Table } from './table';

// Team and member names are typed by the public: control characters (a terminal's escape sequences)
// and direction overrides would let them repaint or reorder what the organiser reads.
const unsafe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

const shown = (cell: Cell) => (typeof cell === 'number' ? String(cell) : cell.replace(unsafe, '\ufffd'));
const width = (text: string) => [...text].length;

/**
 * One table as aligned lines. The rows are read twice, once for the column widths and once to
 * write them, so a table of any length is never held whole (and no list of them is ever spread
 * into a call's arguments, which fails past about 125,000).
 */
export function* tableLines(table: Table): Generator<string> {
  const widths = table.columns.map((c) => width(c.title));
  const measure = (cells: readonly Cell[]) => {
    widths.forEach((w, i) => {
      const cell = cells[i];
      if (cell !== undefined) widths[i] = Math.max(w, width(shown(cell)));
    });
  };
  for (const row of table.rows()) measure(row);
  if (table.total) measure(table.total);

  const line = (cells: readonly Cell[]) =>
    widths
      .map((w, i) => {
        const cell = shown(cells[i] ?? '');
        const pad = ' '.repeat(w - width(cell));
        return table.columns[i]?.numeric ? pad + cell : cell + pad;
      })
      .join('  ');
  const rule = line(widths.map((w) => '-'.repeat(w)));
  yield table.title;
  yield line(table.columns.map((c) => c.title));
  yield rule;
  for (const row of table.rows()) yield line(row);
  if (table.total) {
    yield rule;
    yield line(table.total);
  }
}

/** The report as aligned plain-text tables, line by line: text to the left, counts and amounts to the right. */
export function* reportText(report: Report): Generator<string> {
  if (report.since !== null) yield `Since ${report.since}\n\n`;
  for (const [i, table] of report.tables.entries()) {
    if (i > 0) yield '\n';
    for (const text of tableLines(table)) yield `${text}\n`;
  }
}

import type { Cell, Report, Table } from './table';

// Team and member names are typed by the public: control characters (a terminal's escape sequences)
// and direction overrides would let them repaint or reorder what the organiser reads.
const unsafe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

const shown = (cell: Cell) => (typeof cell === 'number' ? String(cell) : cell.replace(unsafe, '\ufffd'));
const width = (text: string) => [...text].length;

/** One table as aligned plain text under its title: text to the left, counts and amounts to the right. */
export function tableText(table: Table): string {
  const lines = [table.columns.map((c) => c.title), ...table.rows, ...(table.total ? [table.total] : [])].map((r) => r.map(shown));
  const widths = table.columns.map((_, i) => Math.max(...lines.map((line) => width(line[i] ?? ''))));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => {
        const pad = ' '.repeat((widths[i] ?? 0) - width(cell));
        return table.columns[i]?.numeric ? pad + cell : cell + pad;
      })
      .join('  ');
  const rule = line(widths.map((w) => '-'.repeat(w)));
  const [header = [], ...body] = lines;
  const rows = table.total ? body.slice(0, -1) : body;
  const total = table.total ? [rule, line(body[body.length - 1] ?? [])] : [];
  return [table.title, line(header), rule, ...rows.map(line), ...total].join('\n');
}

/** The report as aligned plain-text tables: text to the left, counts and amounts to the right. */
export function reportText(report: Report): string {
  const heading = report.since === null ? [] : [`Since ${report.since}`];
  return [...heading, ...report.tables.map(tableText)].join('\n\n') + '\n';
}

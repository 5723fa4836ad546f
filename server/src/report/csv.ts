import type { Cell, Report, Table } from './table';

// A spreadsheet runs a text as a formula when it begins with one of these once it has trimmed
// what comes before (LibreOffice's "Remove spaces", Excel's own trimming) and folded full-width
// and small forms to plain ones (＝ is =).
const formulaStart = /^[=+\-@']/;
// What may stand before it: blanks of every script (NBSP, U+3000, line feeds), characters that
// draw nothing (ZWSP, U+FEFF) and control characters. A tab or CR among them is a start of its own.
const lead = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}]*/u;

/**
 * True when a spreadsheet could read the text as a formula, or when it begins with the apostrophe
 * the guard adds: guarding those too keeps a team named `'=x` apart from one named `=x`, since a
 * guarded text is always the original with one apostrophe in front, and no other text begins so.
 */
function needsGuard(text: string): boolean {
  const folded = text.normalize('NFKC');
  const before = lead.exec(folded)?.[0] ?? '';
  return /[\t\r]/.test(before) || formulaStart.test(folded.slice(before.length));
}

/**
 * One field as RFC 4180 writes it: every text quoted (so no blank or separator inside it is ever
 * taken for the file's own), and a text a spreadsheet could run as a formula behind a leading `'`.
 */
export function csvField(cell: Cell): string {
  if (typeof cell === 'number') return String(cell);
  const text = needsGuard(cell) ? `'${cell}` : cell;
  return `"${text.replace(/"/g, '""')}"`;
}

// Excel reads a CSV without a byte-order mark in the machine's legacy code page, so names beyond
// ASCII (Zoë, ٹیم) come out garbled; with it, Excel, LibreOffice and Google Sheets all read UTF-8.
const byteOrderMark = '\ufeff';

/** Records are written in pieces of about this many characters. */
const pieceLength = 64 * 1024;

function widthOf(table: Table): number {
  return Math.max(table.columns.length, table.total?.length ?? 0);
}

/**
 * The report as CSV, piece by piece: a header row per table, its rows, then its total; tables
 * apart by an empty line. Every record of a table is as wide as that table, so no header ends in
 * an empty cell that a spreadsheet would show as a column without a name. Rows are read one at a
 * time, so the whole file is never held at once.
 */
export async function* reportCsvPieces(report: Report): AsyncGenerator<string> {
  let piece = byteOrderMark;
  for (const [i, table] of report.tables.entries()) {
    const width = widthOf(table);
    const record = (cells: readonly Cell[]) => {
      let line = '';
      for (let k = 0; k < Math.max(width, cells.length); k += 1) line += (k > 0 ? ',' : '') + csvField(cells[k] ?? '');
      return `${line}\r\n`;
    };
    if (i > 0) piece += '\r\n';
    piece += record(table.columns.map((c) => c.title));
    for await (const row of table.rows()) {
      piece += record(row);
      if (piece.length >= pieceLength) {
        yield piece;
        piece = '';
      }
    }
    if (table.total) piece += record(table.total);
  }
  yield piece;
}

/** The whole report as one CSV text (for short reports and tests; large ones stream `reportCsvPieces`). */
export async function reportCsv(report: Report): Promise<string> {
  let text = '';
  for await (const piece of reportCsvPieces(report)) text += piece;
  return text;
}

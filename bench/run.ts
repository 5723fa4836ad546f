// One command for every benchmark: runs each that exists and prints one table of figures and targets.
import { existsSync } from 'node:fs';
import path from 'node:path';

type Row = { name: string; figure: string; target: string };

const benches: { file: string; run: string }[] = [
  { file: 'emailvalidate', run: 'runEmailBench' },
  { file: 'picker-filter', run: 'runPickerBench' },
  { file: 'service', run: 'runServiceBench' },
  { file: 'signin-load', run: 'runSigninLoadBench' },
  { file: 'report', run: 'runReportBench' },
  { file: 'bundle', run: 'runBundleBench' },
  { file: 'launch', run: 'runLaunchBench' },
];

function asRows(value: unknown, bench: string): Row[] {
  const list = Array.isArray(value) ? value : [value];
  const rows = list.filter(
    (row): row is Row =>
      typeof row === 'object' && row !== null &&
      ['name', 'figure', 'target'].every((key) => typeof (row as Record<string, unknown>)[key] === 'string'),
  );
  return rows.length > 0 ? rows : [{ name: bench, figure: 'printed above', target: '' }];
}

async function runOne(file: string, run: string): Promise<Row[]> {
  if (!existsSync(path.join(__dirname, `${file}.ts`))) return [{ name: file, figure: 'not built yet', target: '' }];
  try {
    const loaded: Record<string, unknown> = await import(`./${file}`);
    const bench = loaded[run];
    if (typeof bench !== 'function') return [{ name: file, figure: `not built yet (no ${run})`, target: '' }];
    return asRows(await bench(), file);
  } catch (error) {
    return [{ name: file, figure: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`, target: '' }];
  }
}

function printTable(rows: Row[]): void {
  const head: Row = { name: 'benchmark', figure: 'figure', target: 'target' };
  const width = (key: keyof Row) => Math.max(...[head, ...rows].map((row) => row[key].length));
  const line = (row: Row) => `${row.name.padEnd(width('name'))}  ${row.figure.padEnd(width('figure'))}  ${row.target}`;
  console.log(`\n${line(head)}\n${'-'.repeat(width('name') + width('figure') + width('target') + 4)}`);
  for (const row of rows) console.log(line(row));
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const { file, run } of benches) {
    if (only.length > 0 && !only.includes(file)) continue;
    console.log(`running ${file} …`);
    rows.push(...(await runOne(file, run)));
  }
  printTable(rows);
}

void main();

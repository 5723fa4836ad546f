// What every benchmark shares: the row it reports, the median and quantiles of its timings, and how
// it runs alone. `npm run bench` gathers every benchmark's rows into one table; a benchmark file
// started by itself (`npx tsx bench/<name>.ts`) prints its own rows in the same table.

/** One line of the benchmark table: what was measured, the figure, and the goal it is held against. */
export interface Row {
  name: string;
  figure: string;
  target: string;
}

/**
 * The value at quantile `q` (0 to 1; 1 is the largest) of the measured values. A value that was not
 * measured (NaN, as a page load that noted nothing leaves) is left out; none measured gives NaN.
 */
export function quantile(values: readonly number[], q: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

/** The median of the measured values: the upper middle one of an even count. */
export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Prints the rows as one table with a heading, each column as wide as its longest text. */
export function printTable(rows: Row[]): void {
  const head: Row = { name: 'benchmark', figure: 'figure', target: 'target' };
  const width = (key: keyof Row) => Math.max(...[head, ...rows].map((row) => row[key].length));
  const line = (row: Row) => `${row.name.padEnd(width('name'))}  ${row.figure.padEnd(width('figure'))}  ${row.target}`;
  console.log(`\n${line(head)}\n${'-'.repeat(width('name') + width('figure') + width('target') + 4)}`);
  for (const row of rows) console.log(line(row));
}

/**
 * Runs `bench` and prints its rows when `entry` (the calling file's `module`) is the file node was
 * started with, and does nothing when the file is only imported. A failure is printed with a
 * failing exit code.
 */
export function runAlone(entry: NodeModule, bench: () => Promise<Row[]>): void {
  if (require.main !== entry) return;
  bench().then(printTable, (error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/** One fetch of `url`, read whole: its time in ms; anything but 200 throws. */
export async function timedFetch(url: string): Promise<number> {
  const start = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - start;
}

/** Starts a fetch of `url` every `everyMs` until `until` says stop, so a slow one hides no others; their times. */
export async function sampledTimes(url: string, everyMs: number, until: () => boolean): Promise<number[]> {
  const fetches: Promise<number>[] = [];
  while (!until()) {
    fetches.push(timedFetch(url));
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return Promise.all(fetches);
}

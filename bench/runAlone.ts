// A benchmark file started by itself (`npx tsx bench/<name>.ts`) prints its own rows; `npm run bench`
// gathers every benchmark's rows into one table instead.

type Row = { name: string; figure: string; target: string };

/** Runs `bench` and prints its rows, or its failure with a failing exit code. */
export function runAlone(bench: () => Promise<Row[]>): void {
  bench()
    .then((rows) => {
      const width = Math.max(...rows.map((row) => row.name.length));
      for (const row of rows) console.log(`${row.name.padEnd(width)} ${row.figure.padEnd(28)} target ${row.target}`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

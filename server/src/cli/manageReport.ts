// First: stops at once, in one line, on a Node the native database module was not installed for.
import '../nodeCheck';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { unusableDatabase } from '../store/sqlite';
import { loadEvent } from '../event';
import { openStore } from '../store/openStore';
import { reportCsvPieces } from '../report/csv';
import { calendarDay } from '../report/localTime';
import { reportBuilder } from '../report/builder';
import { isReportName } from '../report/table';
import { reportText } from '../report/terminal';
import { readSettings } from '../settings';
import { checkTargetFile } from './targetFile';

const usage = `Prints an organisers' report of the Vantrel service.

  npm run service:report -- registrations [--csv FILE] [--since DATE]
  npm run service:report -- cash [--csv FILE] [--since DATE]
  npm run service:report -- competitions [--csv FILE] [--since DATE]
  npm run service:report -- arrivals [--csv FILE] [--since DATE]
  npm run service:report -- activity [--csv FILE] [--since DATE]

registrations  every team with its payment, who approved it and who registered it
cash           each ambassador's approvals and undone approvals, the net cash they hold, in total
               and per day, and what is still unpaid
competitions   teams, participants, paid and unpaid, amounts due and received per competition
arrivals       teams registered, paid and checked in per competition, and the paid teams not yet arrived
activity       every approval and undone approval, newest first: who, when, the team, the cash, the reason

--csv FILE     also writes the report to FILE as CSV (UTF-8, comma-separated)
--since DATE   only teams registered (for cash and activity: approvals and undos made) on or after
               DATE, as YYYY-MM-DD

Times are local (set TZ to the event's time zone). DATABASE_URL or DATABASE_FILE, and EVENT_FILE,
select the data, as for the service; the database is only read, so the report may run while the
service runs.`;

function options(args: string[]) {
  try {
    return parseArgs({ args, allowPositionals: true, options: { csv: { type: 'string' }, since: { type: 'string' } } });
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
  }
}

async function main(args: string[]): Promise<void> {
  const { positionals, values } = options(args);
  const [name, ...extra] = positionals;
  if (!isReportName(name) || extra.length > 0) throw new Error(usage);
  const since = values.since === undefined ? null : calendarDay(values.since);
  if (values.since !== undefined && since === null) throw new Error(`--since takes a day as YYYY-MM-DD, not "${values.since}".`);

  if (values.csv !== undefined) checkTargetFile('--csv', values.csv, `${name}.csv`);
  const settings = readSettings();
  if (settings.databaseUrl === null && !existsSync(settings.databaseFile)) {
    throw new Error(`DATABASE_FILE ${settings.databaseFile} does not exist; the service creates it on its first start.`);
  }
  const event = loadEvent(settings.eventFile, settings.publicDir);
  // Read-only: a SQLite reader in WAL mode holds no lock that keeps the service from writing, and
  // PostgreSQL reads the report in a read-only snapshot.
  const store = await openStore(settings, { readOnly: true });
  try {
    // One report for both passes, terminal and CSV: the same totals, and rows up to the same last team.
    const report = await reportBuilder(store, event)(name, since);
    for await (const text of reportText(report)) process.stdout.write(text);
    if (values.csv !== undefined) {
      await writeCsv(values.csv, reportCsvPieces(report));
      process.stdout.write(`\nCSV written to ${values.csv}\n`);
    }
  } catch (error) {
    const sqlite = settings.databaseUrl === null && String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_');
    throw sqlite ? unusableDatabase(settings.databaseFile, error, 'read') : error;
  } finally {
    await store.close();
  }
}

/**
 * Writes the CSV to a new file beside the target, readable by its owner alone (it holds the names,
 * e-mails and phones of every participant), and renames it over the target once complete. A file
 * that was there keeps neither its contents nor its permissions, and a failed write leaves it as it was.
 */
async function writeCsv(target: string, pieces: AsyncIterable<string>): Promise<void> {
  const temporary = path.join(path.dirname(path.resolve(target)), `.${path.basename(target)}.${process.pid}.tmp`);
  let fd: number | null = null;
  try {
    fd = openSync(temporary, 'wx', 0o600);
    for await (const piece of pieces) writeSync(fd, piece, null, 'utf8');
    fsyncSync(fd);
    closeSync(fd);
    fd = null;
    renameSync(temporary, target);
  } catch (error) {
    if (fd !== null) closeSync(fd);
    rmSync(temporary, { force: true });
    throw error;
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

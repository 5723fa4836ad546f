import Database from 'better-sqlite3';
import { existsSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { loadEvent } from '../event';
import { reportCsv } from '../report/csv';
import { calendarDay } from '../report/localTime';
import { reportBuilder } from '../report/queries';
import { isReportName } from '../report/table';
import { reportText } from '../report/terminal';
import { readSettings } from '../settings';

const usage = `Prints an organisers' report of the Vantrel service.

  npm run service:report -- registrations [--csv FILE] [--since DATE]
  npm run service:report -- cash [--csv FILE] [--since DATE]
  npm run service:report -- competitions [--csv FILE] [--since DATE]
  npm run service:report -- arrivals [--csv FILE] [--since DATE]

registrations  every team with its payment, who approved it and who registered it
cash           the cash each ambassador approved, in total and per day, and what is still unpaid
competitions   teams, participants, paid and unpaid, amounts due and received per competition
arrivals       teams registered, paid and checked in per competition, and the paid teams not yet arrived

--csv FILE     also writes the report to FILE as CSV (UTF-8, comma-separated)
--since DATE   only teams registered (for cash: approvals made) on or after DATE, as YYYY-MM-DD

Times are local (set TZ to the event's time zone). DATABASE_FILE and EVENT_FILE select the data, as
for the service; the database is only read, so the report may run while the service runs.`;

function options(args: string[]) {
  try {
    return parseArgs({ args, allowPositionals: true, options: { csv: { type: 'string' }, since: { type: 'string' } } });
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n\n${usage}`);
  }
}

function main(args: string[]): void {
  const { positionals, values } = options(args);
  const [name, ...extra] = positionals;
  if (!isReportName(name) || extra.length > 0) throw new Error(usage);
  const since = values.since === undefined ? null : calendarDay(values.since);
  if (values.since !== undefined && since === null) throw new Error(`--since takes a day as YYYY-MM-DD, not "${values.since}".`);

  const settings = readSettings();
  if (!existsSync(settings.databaseFile)) {
    throw new Error(`DATABASE_FILE ${settings.databaseFile} does not exist; the service creates it on its first start.`);
  }
  const event = loadEvent(settings.eventFile, settings.publicDir);
  // Read-only: in WAL mode a reader holds no lock that keeps the service from writing.
  const db = new Database(settings.databaseFile, { readonly: true, fileMustExist: true });
  try {
    const report = reportBuilder(db, event)(name, since);
    process.stdout.write(reportText(report));
    if (values.csv !== undefined) {
      // Names, e-mails and phones of every participant: readable by the owner alone.
      writeFileSync(values.csv, reportCsv(report), { encoding: 'utf8', mode: 0o600 });
      process.stdout.write(`\nCSV written to ${values.csv}\n`);
    }
  } finally {
    db.close();
  }
}

try {
  main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

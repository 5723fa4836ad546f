// First: stops at once, in one line, on a Node the native database module was not installed for.
import '../nodeCheck';
import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { readSettings } from '../settings';
import { checkTargetFile } from './targetFile';

/**
 * Checks the arguments, the settings and the target before it opens the database, then copies into
 * a temporary file and renames that over the target as the last step. The target's name therefore
 * gets a finished copy or keeps what it had. A failure on the way removes the temporary file, and
 * the error travels on to the catch at the bottom, which prints its message and exits with 1.
 */
const usage = `Copies the service's SQLite database to FILE, consistent while the service runs.

  npm run service:backup -- FILE

The copy is made with SQLite's online backup, page by page, so registrations and approvals may go
on meanwhile; the copy holds the database as it was at one moment. It is written as a new file
readable by its owner alone (it holds password hashes, names and phone numbers) and renamed over
FILE once complete. To restore, stop the service and put the copy in place of DATABASE_FILE (or
point DATABASE_FILE at it). On PostgreSQL (DATABASE_URL) use pg_dump instead: see server/README.md.`;

async function main(args: string[]): Promise<void> {
  const [target, ...extra] = args;
  // A first argument such as `--help`, or a second one after the target, makes the usage text
  // itself the error message, so it goes to standard error.
  if (target === undefined || target.startsWith('-') || extra.length > 0) throw new Error(usage);
  const settings = readSettings();
  if (settings.databaseUrl !== null) {
    throw new Error('The service uses PostgreSQL (DATABASE_URL): back it up with pg_dump, such as pg_dump --format=custom --file=vantrel.dump "$DATABASE_URL" (see "Backups" in server/README.md).');
  }
  if (!existsSync(settings.databaseFile)) throw new Error(`DATABASE_FILE ${settings.databaseFile} does not exist; there is nothing to back up.`);
  checkTargetFile('The backup', target, 'vantrel-backup.db');
  if (path.resolve(target) === settings.databaseFile) throw new Error('The backup must go to another file than DATABASE_FILE itself.');
  // Beside the target, because a rename cannot cross file systems. Target `out/a.db` in process 42
  // gives `.a.db.42.tmp` in `out`.
  const temporary = path.join(path.dirname(path.resolve(target)), `.${path.basename(target)}.${process.pid}.tmp`);
  const db = new Database(settings.databaseFile, { readonly: true, fileMustExist: true });
  try {
    // An empty file is an empty database to SQLite: made first, so it is never readable by others.
    closeSync(openSync(temporary, 'wx', 0o600));
    await db.backup(temporary);
    renameSync(temporary, target);
  } catch (error) {
    // `force` ignores a file that is not there, which would otherwise throw here and hide the
    // original error.
    rmSync(temporary, { force: true });
    throw error;
  } finally {
    db.close();
  }
  console.log(`Backed up ${settings.databaseFile} to ${target}.`);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});

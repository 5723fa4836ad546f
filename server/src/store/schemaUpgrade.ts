import type Database from 'better-sqlite3';

const before = "CHECK (kind IN ('participant', 'ambassador'))";
const after = "CHECK (kind IN ('participant', 'ambassador', 'organiser'))";

function accountsDefinition(db: Database.Database): string {
  const row = db.prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'accounts'").get();
  return row?.sql ?? '';
}

/**
 * A database made before organiser accounts existed refuses that kind, and SQLite cannot change a
 * CHECK in place: the table is rebuilt under the new rule, keeping every id so that tokens and
 * teams still point at their accounts. Runs as a schema step, inside its transaction and with
 * foreign keys off, so dropping the old table does not trip the references to it.
 */
export function allowOrganiserAccounts(db: Database.Database): void {
  const definition = accountsDefinition(db);
  if (!definition.includes(before)) return;
  db.exec(definition.replace(before, after).replace(/^CREATE TABLE "?accounts"?/, 'CREATE TABLE accounts_rebuilt'));
  db.exec('INSERT INTO accounts_rebuilt SELECT * FROM accounts; DROP TABLE accounts; ALTER TABLE accounts_rebuilt RENAME TO accounts;');
}

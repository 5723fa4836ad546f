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
 * teams still point at their accounts.
 */
export function allowOrganiserAccounts(db: Database.Database): void {
  if (!accountsDefinition(db).includes(before)) return;
  // Dropping the old table would otherwise trip the references to it; they hold again at the commit.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const definition = accountsDefinition(db);
      // Another process opening the same file rebuilt it while this one waited for the lock.
      if (!definition.includes(before)) return;
      db.exec(definition.replace(before, after).replace(/^CREATE TABLE "?accounts"?/, 'CREATE TABLE accounts_rebuilt'));
      db.exec('INSERT INTO accounts_rebuilt SELECT * FROM accounts; DROP TABLE accounts; ALTER TABLE accounts_rebuilt RENAME TO accounts;');
      if ((db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error('Upgrading the accounts table left references without their account.');
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

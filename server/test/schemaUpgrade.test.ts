/*
 * Checks what opening a store does to the schema of the database it finds. One test opens a new
 * database several times at once and expects each step to be recorded once. The other starts the
 * service on a SQLite file with an older accounts table, uses an account from it, and then reads
 * the file directly to see that ids and references held.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { openSqliteStore } from '../src/store/sqlite';
import { openStore } from '../src/store/openStore';
import { hashPassword } from '../src/passwords';
import { schemaSteps } from '../src/store/schemaSteps';
import { readSettings } from '../src/settings';
import { buildOn, call, signIn, storedRows, teamBody, teamCodeOf, testEnv } from './helpers';
import { onPostgres } from './testDatabase';

// The accounts table as databases made before organiser accounts have it.
const olderAccounts = `CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('participant', 'ambassador')),
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, email_key)
)`;

describe('schema steps', () => {
  it('takes each step once when several service processes start on one new database at once', async (t) => {
    const env = testEnv(t, { DEMO_ACCOUNTS: '0' });
    const settings = readSettings(env);
    // All six openings start before any is awaited, so they compete for the same steps; one that
    // fails rejects the whole test.
    const stores = await Promise.all(Array.from({ length: 6 }, () => openStore(settings)));
    await Promise.all(stores.map((s) => s.close()));
    const taken = await storedRows(env, 'SELECT name FROM schema_steps ORDER BY applied_at, name');
    // Both sides are sorted, so this checks names and not order. A step recorded twice would make
    // the list longer and fail.
    assert.deepEqual(taken.map((r) => r.name).sort(), schemaSteps.map((s) => s.name).sort());
    // A later start finds nothing left to do and keeps what the first one made.
    const again = await openStore(settings);
    assert.notEqual(await again.addAccount('organiser', 'o@example.com', 'Org', 'x'), null);
    await again.close();
    assert.equal((await storedRows(env, 'SELECT name FROM schema_steps')).length, schemaSteps.length);
  });
});

describe('a SQLite database from before organiser accounts', { skip: onPostgres && 'SQLite files only' }, () => {
  it('takes organiser accounts and keeps its accounts under their ids', async (t) => {
    // Without demo accounts the exact list of accounts expected below holds only the two made
    // here.
    const env = testEnv(t, { DEMO_ACCOUNTS: '0' });
    const file = env.DATABASE_FILE ?? '';
    const older = new Database(file);
    // The CHECK in this table refuses 'organiser', so adding the organiser below would fail if the
    // upgrade left it as it is.
    older.exec(olderAccounts);
    const hash = await hashPassword('kept-password', 10);
    // Id 7 is given explicitly: a copy that numbered its rows afresh would turn it into 1. The
    // values go by position and must follow the column order of the older table.
    older.prepare("INSERT INTO accounts VALUES (7, 'ambassador', 'Kept@example.com', 'kept@example.com', 'Kept Ambassador', ?, 1)").run(hash);
    older.close();

    const app = await buildOn(t, env);
    const kept = await signIn(app, 'ambassador', { email: 'kept@example.com', password: 'kept-password' });
    // Registering and approving as the kept account makes a team row that refers to id 7 twice.
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), kept));
    assert.equal((await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, kept)).result, 'success');

    const store = openSqliteStore(file);
    t.after(() => store.close());
    await store.addAccount('organiser', 'o@example.com', 'Org', hash);
    // The LEFT JOIN keeps the organiser, who approved nothing, with nulls. Its id is 8 because
    // SQLite gives a new row the highest id plus one.
    assert.deepEqual(
      store.db.prepare('SELECT a.id, a.kind, t.registered_by, t.approved_by FROM accounts a LEFT JOIN teams t ON t.approved_by = a.id ORDER BY a.id').all(),
      [
        { id: 7, kind: 'ambassador', registered_by: 7, approved_by: 7 },
        { id: 8, kind: 'organiser', registered_by: null, approved_by: null },
      ],
    );
    assert.deepEqual(store.db.pragma('foreign_key_check'), []);
    assert.deepEqual(store.db.pragma('integrity_check'), [{ integrity_check: 'ok' }]);
  });
});

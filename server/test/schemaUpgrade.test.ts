/*
 * Creates an SQLite file with the older accounts table and one ambassador, starts the service on
 * it, and checks that the account still works and that an organiser can be added. The older
 * connection is closed before the service opens the file, and the closing queries read the result
 * through a store of their own.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import { openStore } from '../src/db';
import { hashPassword } from '../src/passwords';
import { buildOn, call, signIn, teamBody, teamCodeOf, testEnv } from './helpers';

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

describe('a database from before organiser accounts', () => {
  it('takes organiser accounts and keeps its accounts under their ids', async (t) => {
    const env = testEnv(t, { DEMO_ACCOUNTS: '0' });
    const file = env.DATABASE_FILE ?? '';
    const older = new Database(file);
    older.exec(olderAccounts);
    const hash = await hashPassword('kept-password', 10);
    // Id 7 in a table with one row would expose any renumbering, and the mixed-case address
    // differs from its lower-case key.
    older.prepare("INSERT INTO accounts VALUES (7, 'ambassador', 'Kept@example.com', 'kept@example.com', 'Kept Ambassador', ?, 1)").run(hash);
    older.close();

    const app = await buildOn(t, env);
    const kept = await signIn(app, 'ambassador', { email: 'kept@example.com', password: 'kept-password' });
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), kept));
    assert.equal((await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, kept)).result, 'success');

    const store = openStore(file);
    t.after(() => store.close());
    // The older CHECK allows two kinds, neither of them organiser, so this insert succeeds only if
    // that constraint was replaced.
    store.addAccount('organiser', 'o@example.com', 'Org', hash);
    // The join runs on approved_by, so the organiser, who approved nothing, gets nulls.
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

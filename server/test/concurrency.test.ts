/*
 * Checks that team codes stay unique and that a payment is approved once, mostly with many
 * requests in flight together. `call` injects each request straight into the app in this process,
 * so no socket is involved, and the answers are compared once all are in. The first test also
 * reads the database file, so it makes its own `env` and uses `buildOn`; `build` would keep the
 * path to itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { build, buildOn, call, signIn, teamBody, teamCodeOf, testEnv } from './helpers';

describe('concurrent writes', () => {
  it('gives 500 concurrent registrations distinct codes and stores them all', async (t) => {
    // One test client sends them all: far past the per-client budget, which is not what this is about.
    const env = testEnv(t, { REGISTRATION_LIMIT_PER_MINUTE: '1000' });
    const app = await buildOn(t, env);
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => call(app, 'POST', '/user/registration/add', teamBody({ teamName: `Team ${i}` }))),
    );
    const codes = answers.map(teamCodeOf);
    assert.equal(new Set(codes).size, 500);
    const db = new Database(env.DATABASE_FILE, { readonly: true });
    t.after(() => db.close());
    const stored = db.prepare('SELECT code FROM teams').pluck().all() as string[];
    // Both lists are sorted because the order of rows says nothing about the order of answers.
    assert.deepEqual([...stored].sort(), [...codes].sort());
  });

  it('draws another code when the one drawn is taken', async (t) => {
    // The first registration takes AAAAA. The second draws AAAAA twice, both times taken, and must
    // go on to BBBBB, so a single retry would not pass.
    const draws = ['AAAAA', 'AAAAA', 'AAAAA', 'BBBBB'];
    const app = await build(t, {}, (s) => s, { teamCode: () => draws.shift() ?? 'CCCCC' });
    const first = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    const second = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    assert.deepEqual([first, second], ['AAAAA', 'BBBBB']);
  });

  it('gives exactly one "success" to 50 concurrent approvals of one team', async (t) => {
    const app = await build(t);
    const token = await signIn(app, 'ambassador');
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, token)),
    );
    const results = answers.map((a) => a.result);
    // 1 success and 49 refusals make up all 50 answers, which leaves no room for a third outcome.
    assert.equal(results.filter((r) => r === 'success').length, 1);
    assert.equal(results.filter((r) => r === "This team's payment is already approved.").length, 49);
  });
});

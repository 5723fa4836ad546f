/*
 * Runs the account command as a real child process and checks its effect on a service that shares
 * the same database. Each test makes its own environment with testEnv and passes it both to the
 * command and, where sign-in matters, to an app built in this process. The tests cover adding,
 * resetting, listing, signing out, disabling, enabling and removing accounts, and the switching
 * off of demo accounts when the service starts without them. Most checks pair the command's exit
 * status or text with what the running app then accepts or refuses.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildOn, call, demo, logLines, signIn, storedRows, teamBody, teamCodeOf, testEnv } from './helpers';
import { runReport } from './reportFixture';

const command = path.join(__dirname, '..', 'src', 'cli', 'manageUser.ts');

/**
 * Runs the command to its end and returns its status and output. The password travels in
 * ACCOUNT_PASSWORD, set last so that it wins over a value inherited from the shell; callers pass
 * an empty string where the command needs none.
 */
function manage(env: Record<string, string>, args: string[], password: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', command, ...args], {
    env: { ...process.env, ...env, ACCOUNT_PASSWORD: password },
    encoding: 'utf8',
  });
}

describe('npm run service:user', () => {
  it('adds an account that can sign in, and a reset ends its old tokens', async (t) => {
    const env = testEnv(t);
    const who = { email: 'nadia@example.com', password: 'first-password' };
    const added = manage(env, ['add', 'ambassador', who.email, 'Nadia', 'Khan'], who.password);
    assert.equal(added.status, 0, added.stderr);

    const app = await buildOn(t, env);
    const token = await signIn(app, 'ambassador', who);

    // The kind and e-mail are taken already, so the second add fails even with another name and
    // password.
    assert.equal(manage(env, ['add', 'ambassador', who.email, 'Nadia'], 'x-password').status, 1, 'no second account');
    assert.equal(manage(env, ['reset', 'ambassador', who.email], 'short').status, 1, 'too short a password');
    assert.equal(manage(env, ['reset', 'ambassador', who.email], 'second-password').status, 0);

    // The token was issued before the reset, and the app kept running throughout. It must now be
    // treated as no sign-in at all, and the old password must fail too.
    const old = await call(app, 'POST', '/user/registration/addByAmbassador', {}, token);
    assert.equal(old.result, 'Sign in as an ambassador to register a team.');
    assert.equal((await call(app, 'POST', '/user/ambassador/signin', who)).status, 401);
    await signIn(app, 'ambassador', { ...who, password: 'second-password' });
  });

  it('lists the accounts in columns under their headings', (t) => {
    const env = testEnv(t);
    const accounts = [
      ['participant', 'nadia.khan@example.com', 'Nadia Khan'],
      ['ambassador', 'ali@example.com', 'Ali Raza'],
      ['organiser', 'o@example.com', 'Olga Mirza'],
    ];
    // The name is split at its space, so it reaches the command as separate arguments, as an
    // unquoted name would in a shell. The listing below must show it joined again.
    for (const [kind = '', email = '', name = ''] of accounts) {
      assert.equal(manage(env, ['add', kind, email, ...name.split(' ')], 'a-long-password').status, 0);
    }
    const listed = manage(env, ['list'], '');
    assert.equal(listed.status, 0, listed.stderr);
    // The output is a title, a header, a rule and then one line for each account. Trailing space
    // is trimmed first so that the final line break does not count as a row.
    const [title, header = '', rule, ...rows] = listed.stdout.trimEnd().split('\n');
    assert.equal(title, 'Accounts');
    assert.match(rule ?? '', /^-+ {2}-+ {2}-+$/);
    // The column positions are read from the header, so the rows are checked for alignment under
    // their headings without fixing any column width.
    const emailAt = header.indexOf('E-mail');
    const nameAt = header.indexOf('Name');
    // Listed by kind, then e-mail: ambassador, organiser, participant.
    const expected = [accounts[1], accounts[2], accounts[0]];
    assert.equal(rows.length, expected.length);
    rows.forEach((row, i) => {
      const [kind = '', email = '', name = ''] = expected[i] ?? [];
      assert.equal(row.slice(0, emailAt).trimEnd(), kind);
      assert.equal(row.slice(emailAt, nameAt).trimEnd(), email);
      assert.equal(row.slice(nameAt).trimEnd(), name);
    });
  });

  it('signs an account out everywhere, keeping its password', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    // Two sign-ins of the same account give two separate tokens; the message below must count
    // both.
    const tokens = [await signIn(app, 'participant'), await signIn(app, 'participant')];
    const ambassador = await signIn(app, 'ambassador');

    // The address is typed with capitals: it must still find the account, and the message repeats
    // it as typed.
    const out = manage(env, ['signout', 'participant', 'Participant@Example.com'], '');
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /Signed the participant account Participant@Example\.com out everywhere \(2 sign-ins ended\)\./);
    for (const token of tokens) assert.equal((await call(app, 'GET', '/user/participant/getmycompetition', undefined, token)).status, 401);
    // Signing out serves as a probe here: it answers 200 only if the ambassador's token is still
    // live, and 401 once a sign-in has ended, as the disable test shows.
    assert.equal((await call(app, 'POST', '/user/signout', {}, ambassador)).status, 200, 'another account keeps its sign-ins');
    await signIn(app, 'participant');

    const unknown = manage(env, ['signout', 'participant', 'nobody@example.com'], '');
    assert.deepEqual([unknown.status, unknown.stderr.trim()], [1, 'There is no participant account for nobody@example.com.']);
  });

  it('refuses what would make a wrong account, saying what was wrong', (t) => {
    const env = testEnv(t);
    // Each case holds a name, the arguments, the password and the expected error. The first two
    // carry a good password, so only their arguments can be at fault; the last has good arguments
    // and an empty password.
    const cases: [string, string[], string, RegExp][] = [
      ['an option where the name goes', ['add', 'ambassador', 'ali@example.com', 'Ali', '--password', 'x-secret-1'], 'a-long-password', /^"--password" is not a name or an e-mail: the command takes no options/],
      ['no e-mail address', ['add', 'ambassador', 'ali', 'Ali', 'Raza'], 'a-long-password', /^"ali" is not an e-mail address; give the account's e-mail, such as nadia@example\.com\.$/],
      ['no password', ['add', 'participant', 'ali@example.com', 'Ali', 'Raza'], '', /^No password was given: type it when asked, set ACCOUNT_PASSWORD/],
    ];
    for (const [name, args, password, message] of cases) {
      const run = manage(env, args, password);
      assert.equal(run.status, 1, name);
      assert.match(run.stderr.trim(), message, name);
    }
    // The same e-mail can still be added, so the refused ambassador attempts above left no account
    // behind. Adding it once more is what brings the duplicate message.
    assert.equal(manage(env, ['add', 'ambassador', 'ali@example.com', 'Ali', 'Raza'], 'a-long-password').status, 0);
    const again = manage(env, ['add', 'ambassador', 'ali@example.com', 'Ali', 'Raza'], 'a-long-password');
    assert.equal(again.stderr.trim(), 'An ambassador account for ali@example.com exists already; use reset.');
    // The option and its value must not have ended up as part of a stored name.
    assert.doesNotMatch(manage(env, ['list'], '').stdout, /--password|x-secret/);
  });
});

describe('npm run service:user -- disable, enable, remove', () => {
  it('stops an account signing in and ends its sign-ins, and keeps its name on what it did', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const ambassador = await signIn(app, 'ambassador');
    // The ambassador registers and approves a team first, so that the account is tied to a payment
    // before it is disabled and removed.
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), ambassador));
    assert.equal((await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, ambassador)).result, 'success');
    // Tries the right password and returns the status, 200 or 401. A successful try also opens a
    // new sign-in.
    const signsIn = async () => (await call(app, 'POST', '/user/ambassador/signin', demo.ambassador)).status;

    const disabled = manage(env, ['disable', 'ambassador', demo.ambassador.email], '');
    assert.equal(disabled.status, 0, disabled.stderr);
    // Only the sign-in at the start of this test is open, hence the count of 1.
    assert.match(disabled.stdout, /^Disabled the ambassador account ambassador@example\.com \(1 sign-in ended\); enable signs it in again\.$/m);
    assert.equal((await call(app, 'POST', '/user/signout', {}, ambassador)).status, 401, 'its sign-in ended');
    assert.equal(await signsIn(), 401);
    assert.match(manage(env, ['list'], '').stdout, /ambassador@example\.com +Ayesha Karim \(disabled\)/);

    assert.equal(manage(env, ['enable', 'ambassador', demo.ambassador.email], '').status, 0);
    assert.equal(await signsIn(), 200);

    // Removal follows a successful enable, so the 401 below comes from the removal and not from
    // the earlier disabling.
    const removed = manage(env, ['remove', 'ambassador', demo.ambassador.email], '');
    assert.equal(removed.status, 0, removed.stderr);
    assert.equal(await signsIn(), 401);
    assert.doesNotMatch(manage(env, ['list'], '').stdout, /ambassador@example\.com/);
    // The join finds a name only if the account's row is still there and the team still points to
    // it. Removal thus hides the account from the list and blocks its sign-in, but keeps the
    // record of who approved the payment.
    const approvedBy = await storedRows(env, `SELECT a.name FROM teams t JOIN accounts a ON a.id = t.approved_by WHERE t.code = '${code}'`);
    assert.deepEqual(approvedBy, [{ name: 'Ayesha Karim' }]);
    const report = runReport(env, ['cash']);
    assert.equal(report.status, 0, report.stderr);
    assert.match(report.stdout, /Ayesha Karim <ambassador@example\.com>/);
    // The e-mail is free for a new account of that kind.
    assert.equal(manage(env, ['add', 'ambassador', demo.ambassador.email, 'New', 'Ambassador'], 'a-long-password').status, 0);
    assert.equal(manage(env, ['remove', 'participant', 'nobody@example.com'], '').stderr.trim(), 'There is no participant account for nobody@example.com.');
  });
});

describe('demo accounts outside the demo', () => {
  it('are disabled by a start without DEMO_ACCOUNTS, said in one line, and a demo start enables them again', async (t) => {
    const env = testEnv(t);
    // This first start makes the demo accounts in the database that the next two starts reuse.
    const demoStart = await buildOn(t, env);
    await signIn(demoStart, 'ambassador');
    await demoStart.close();

    const log = logLines();
    // As an organiser would deploy it: no DEMO_ACCOUNTS, a proxy in front.
    const production = await buildOn(t, { ...env, DEMO_ACCOUNTS: '', TRUST_PROXY: '127.0.0.1', PUBLIC_ORIGIN: 'https://vantrel.example.org', LOG_LEVEL: 'info' }, { logger: true, logStream: log.stream });
    for (const kind of ['participant', 'ambassador'] as const) assert.equal((await call(production, 'POST', `/user/${kind}/signin`, demo[kind])).status, 401, kind);
    // Comparing the whole filtered list requires exactly one such line, naming both accounts
    // together.
    const said = log.messages().filter((msg) => msg.startsWith('disabled the demo accounts'));
    assert.deepEqual(said, ['disabled the demo accounts participant@example.com, ambassador@example.com: their passwords are published; DEMO_ACCOUNTS=1 (the demo) keeps them']);
    await production.close();

    // Back to the first environment on the same database: the ambassador signs in with the demo
    // password again.
    const again = await buildOn(t, env);
    await signIn(again, 'ambassador');
  });
});

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildOn, call, signIn, testEnv } from './helpers';

const command = path.join(__dirname, '..', 'src', 'cli', 'manageUser.ts');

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

    assert.equal(manage(env, ['add', 'ambassador', who.email, 'Nadia'], 'x-password').status, 1, 'no second account');
    assert.equal(manage(env, ['reset', 'ambassador', who.email], 'short').status, 1, 'too short a password');
    assert.equal(manage(env, ['reset', 'ambassador', who.email], 'second-password').status, 0);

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
    for (const [kind = '', email = '', name = ''] of accounts) {
      assert.equal(manage(env, ['add', kind, email, ...name.split(' ')], 'a-long-password').status, 0);
    }
    const listed = manage(env, ['list'], '');
    assert.equal(listed.status, 0, listed.stderr);
    const [title, header = '', rule, ...rows] = listed.stdout.trimEnd().split('\n');
    assert.equal(title, 'Accounts');
    assert.match(rule ?? '', /^-+ {2}-+ {2}-+$/);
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
    const tokens = [await signIn(app, 'participant'), await signIn(app, 'participant')];
    const ambassador = await signIn(app, 'ambassador');

    const out = manage(env, ['signout', 'participant', 'Participant@Example.com'], '');
    assert.equal(out.status, 0, out.stderr);
    assert.match(out.stdout, /Signed the participant account Participant@Example\.com out everywhere \(2 sign-ins ended\)\./);
    for (const token of tokens) assert.equal((await call(app, 'GET', '/user/participant/getmycompetition', undefined, token)).status, 401);
    assert.equal((await call(app, 'POST', '/user/signout', {}, ambassador)).status, 200, 'another account keeps its sign-ins');
    await signIn(app, 'participant');

    const unknown = manage(env, ['signout', 'participant', 'nobody@example.com'], '');
    assert.deepEqual([unknown.status, unknown.stderr.trim()], [1, 'There is no participant account for nobody@example.com.']);
  });

  it('refuses what would make a wrong account, saying what was wrong', (t) => {
    const env = testEnv(t);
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
    assert.equal(manage(env, ['add', 'ambassador', 'ali@example.com', 'Ali', 'Raza'], 'a-long-password').status, 0);
    const again = manage(env, ['add', 'ambassador', 'ali@example.com', 'Ali', 'Raza'], 'a-long-password');
    assert.equal(again.stderr.trim(), 'An ambassador account for ali@example.com exists already; use reset.');
    assert.doesNotMatch(manage(env, ['list'], '').stdout, /--password|x-secret/);
  });
});

/*
 * Exercises signing in, listing a participant's teams and signing out through HTTP-style calls to
 * a built app, judging by status, result and headers. Each test builds its own app with
 * `build(t)`, sometimes with changed settings, then signs in to get a token and passes it as the
 * last argument of `call`. Steps within a test depend on order, since earlier requests use up
 * limits, create teams or end tokens that later assertions rely on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, call, demo, signIn, teamBody, teamCodeOf } from './helpers';

const denied = 'Access denied. No token provided.';

describe('sign-in', () => {
  // The wrong password ends in a space, so trimming the input before checking it could let it
  // through. A missing password and the number 12 both fail the check for a string, which gives
  // 400 rather than the 401 of a well-formed but wrong attempt.
  const cases = [
    { name: 'demo participant', path: '/user/participant/signin', body: demo.participant, status: 200 },
    { name: 'demo ambassador', path: '/user/ambassador/signin', body: demo.ambassador, status: 200 },
    { name: 'e-mail in another letter case', path: '/user/participant/signin', body: { ...demo.participant, email: 'Participant@Example.COM' }, status: 200 },
    { name: 'wrong password', path: '/user/participant/signin', body: { ...demo.participant, password: 'participant-demo ' }, status: 401 },
    { name: 'unknown e-mail', path: '/user/participant/signin', body: { email: 'nobody@example.com', password: 'x' }, status: 401 },
    { name: 'participant account on the ambassador sign-in', path: '/user/ambassador/signin', body: demo.participant, status: 401 },
    { name: 'password missing', path: '/user/ambassador/signin', body: { email: demo.ambassador.email }, status: 400 },
    { name: 'password not a text', path: '/user/ambassador/signin', body: { email: demo.ambassador.email, password: 12 }, status: 400 },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.status}`, async (t) => {
      const app = await build(t);
      const answer = await call(app, 'POST', c.path, c.body);
      assert.equal(answer.status, c.status);
      // A token is 32 random bytes in unpadded base64url: 256 bits at 6 bits a character need 43
      // characters. A refused sign-in must not carry the header at all.
      if (c.status === 200) assert.match(String(answer.headers.authtoken), /^[A-Za-z0-9_-]{43}$/);
      else assert.equal(answer.headers.authtoken, undefined);
    });
  }

  it('answers 429 past the per-client limit and past the per-account limit of failures', async (t) => {
    // Successful sign-ins use up the per-client limit too, since only the per-account count is
    // given back: with a limit of 3, the fourth correct attempt gets 429.
    const perClient = await build(t, { SIGNIN_LIMIT_PER_CLIENT: '3' });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await call(perClient, 'POST', '/user/participant/signin', demo.participant)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);

    // With a limit of 2, two wrong guesses fill the ambassador's counter and the third is refused.
    // The correct password is then refused as well, because the attempt is counted before the
    // password is checked. The participant still gets in, as the counter's key holds both the kind
    // of sign-in and the e-mail.
    const perAccount = await build(t, { SIGNIN_LIMIT_PER_ACCOUNT: '2' });
    const wrong = { ...demo.ambassador, password: 'guess' };
    const tries = [];
    for (let i = 0; i < 3; i += 1) tries.push((await call(perAccount, 'POST', '/user/ambassador/signin', wrong)).status);
    tries.push((await call(perAccount, 'POST', '/user/ambassador/signin', demo.ambassador)).status);
    tries.push((await call(perAccount, 'POST', '/user/participant/signin', demo.participant)).status);
    assert.deepEqual(tries, [401, 401, 429, 429, 200]);
  });
});

describe('getMyCompetitions', () => {
  it('lists the teams whose leader e-mail is the participant account, in registration order', async (t) => {
    const app = await build(t);
    const token = await signIn(app, 'participant');
    // The two leader e-mails differ only in letter case, and both teams must be listed for the
    // same account. The second team has no members yet is expected to report one participant, so
    // the leader is included in that total.
    const mine = [
      teamBody({ leadEmail: 'PARTICIPANT@example.com', teamName: 'First Team' }),
      teamBody({ leadEmail: 'participant@example.com', teamName: 'Solo Runner', competitionId: '102', members: [] }),
    ];
    const codes = [];
    for (const body of mine) codes.push(teamCodeOf(await call(app, 'POST', '/user/registration/add', body)));
    // This team keeps the default leader e-mail of `teamBody`; if the list were not filtered by
    // account, it would appear as a third row and break the exact comparison below.
    await call(app, 'POST', '/user/registration/add', teamBody({ teamName: 'Someone Else' }));

    const answer = await call(app, 'GET', '/user/participant/getmycompetition', undefined, token);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.result, [
      { competition_name: 'Capture the Flag', team_code: codes[0], team_name: 'First Team', is_approved: 0, total_payment: 7500, total_participants: 3 },
      { competition_name: 'Code in the Dark', team_code: codes[1], team_name: 'Solo Runner', is_approved: 0, total_payment: 500, total_participants: 1 },
    ]);
  });

  it('marks an approved team with is_approved 1', async (t) => {
    const app = await build(t);
    const [participant, ambassador] = [await signIn(app, 'participant'), await signIn(app, 'ambassador')];
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody({ leadEmail: demo.participant.email })));
    await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, ambassador);
    // An empty list makes `rows[0]?.is_approved` undefined, so the assertion fails with a clear
    // message instead of a TypeError. The strict comparison also rejects `true` in place of 1.
    const rows = (await call(app, 'GET', '/user/participant/getmycompetition', undefined, participant)).result as { is_approved: unknown }[];
    assert.equal(rows[0]?.is_approved, 1);
  });

  it('refuses every token that is missing, unknown, expired or of the wrong kind with the one text the app knows', async (t) => {
    const app = await build(t);
    const ambassador = await signIn(app, 'ambassador');
    // The lifetime is set on the settings object because TOKEN_LIFETIME_HOURS accepts nothing
    // below 1. With 0 milliseconds, the token has run out by the time it is presented.
    const expiring = await build(t, {}, (s) => ({ ...s, tokenLifetimeMs: 0 }));
    const expired = await signIn(expiring, 'participant');
    // Each case names the app it goes to, so that the expired token is presented to the one that
    // issued it. The unknown token has the length of a real one, and the ambassador's token is
    // still live, so its kind is the only reason to refuse it.
    const cases: [string, typeof app, string | undefined][] = [
      ['no header', app, undefined],
      ['empty header', app, ''],
      ['unknown token', app, 'x'.repeat(43)],
      ['ambassador token', app, ambassador],
      ['expired token', expiring, expired],
    ];
    for (const [name, service, token] of cases) {
      const answer = await call(service, 'GET', '/user/participant/getmycompetition', undefined, token);
      assert.deepEqual([answer.status, answer.result], [401, denied], name);
    }
  });
});

describe('sign-out of an app token', () => {
  const notSignedIn = 'You are not signed in.';

  it('ends the one token presented, of either kind, and no other sign-in of the account', async (t) => {
    const app = await build(t);
    // Two sign-ins of one account give two independent tokens, which lets the test end one and
    // check that the other still works.
    const [phone, laptop] = [await signIn(app, 'participant'), await signIn(app, 'participant')];
    const ambassador = await signIn(app, 'ambassador');

    const out = await call(app, 'POST', '/user/signout', {}, phone);
    assert.deepEqual([out.status, out.result, out.headers['cache-control']], [200, 'Signed out.', 'no-store']);
    assert.deepEqual((await call(app, 'GET', '/user/participant/getmycompetition', undefined, phone)).result, denied);
    assert.equal((await call(app, 'GET', '/user/participant/getmycompetition', undefined, laptop)).status, 200, 'the other sign-in stays');

    assert.equal((await call(app, 'POST', '/user/signout', {}, ambassador)).status, 200);
    // The body is a normal registration, so the sign-in message shows that the ambassador's token
    // has stopped working.
    const registration = await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), ambassador);
    assert.equal(registration.result, 'Sign in as an ambassador to register a team.');
  });

  it('refuses a missing, unknown or ended token in the same words', async (t) => {
    const app = await build(t);
    const ended = await signIn(app, 'ambassador');
    // Signing out succeeds only once per token: presenting the ended one again gives 401, the same
    // as a token that was never issued.
    await call(app, 'POST', '/user/signout', {}, ended);
    for (const [name, token] of [['none', undefined], ['unknown', 'A'.repeat(43)], ['ended', ended], ['too long', 'x'.repeat(300)]] as const) {
      const answer = await call(app, 'POST', '/user/signout', {}, token);
      assert.deepEqual([answer.status, answer.result], [401, notSignedIn], name);
    }
  });
});

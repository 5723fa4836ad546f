import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { teamCodeAlphabet } from '../src/teamCode';
import type { FastifyInstance } from 'fastify';
import { build, buildOn, call, demo, signIn, storedRows, teamBody, teamCodeOf, testEnv } from './helpers';

const codePattern = new RegExp(`^[${teamCodeAlphabet}]{5}$`);

describe('addRegistration', () => {
  const accepted = [
    { name: '3..5 with two members, no promo', body: teamBody(), payment: 7500, promo: 'null' },
    { name: '1..1 leader alone', body: teamBody({ competitionId: '102', members: [] }), payment: 500, promo: 'null' },
    { name: 'promo code applied', body: teamBody({ promocode: 'STUDENT20' }), payment: 6000, promo: 'STUDENT20' },
    { name: 'promo code in lower case', body: teamBody({ promocode: 'earlybird' }), payment: 6750, promo: 'EARLYBIRD' },
  ];
  for (const c of accepted) {
    it(`registers: ${c.name}`, async (t) => {
      const app = await build(t);
      const answer = await call(app, 'POST', '/user/registration/add', c.body);
      assert.equal(answer.status, 200);
      const { teamCode, totalPayment, promoUsed } = answer.result as Record<string, unknown>;
      assert.match(String(teamCode), codePattern);
      assert.deepEqual([totalPayment, promoUsed], [c.payment, c.promo]);
    });
  }

  const member = (phoneNo = '03111234567', name = 'Member') => ({ name, phoneNo });
  const refused: [string, Record<string, unknown>, string][] = [
    ['short team name', { teamName: 'Abc' }, 'The team name must be 4 to 60 characters long.'],
    ['long team name', { teamName: 'T'.repeat(61) }, 'The team name must be 4 to 60 characters long.'],
    ['one-letter leader', { leadName: 'S' }, "The leader's name must be 2 to 80 characters long."],
    ['10-digit phone', { leadPhoneNo: '0300123456' }, "The leader's phone number must be 11 digits."],
    ['phone with a dash', { leadPhoneNo: '0300-123456' }, "The leader's phone number must be 11 digits."],
    ['e-mail without domain dot', { leadEmail: 'leader@example' }, "The leader's e-mail address is not valid."],
    ['unknown competition', { competitionId: '999' }, 'The chosen competition is not known.'],
    ['competition id as a number', { competitionId: 104 }, 'The registration could not be read.'],
    ['unknown institute', { universityId: '9999' }, 'The chosen institute is not known.'],
    ['too few for 3..5', { members: [member()] }, 'A team for Capture the Flag has 3 to 5 participants, the leader included.'],
    ['too many for 1..1', { competitionId: '102' }, 'A team for Code in the Dark has 1 participant, the leader included.'],
    ['member phone of letters', { members: [member(), member('0311123456x')] }, 'The phone number of member #2 must be 11 digits.'],
    ['member without a name', { members: [member('03111234567', ''), member()] }, 'Incomplete information of member #1'],
    ['unknown promo code', { promocode: 'FREE100' }, 'The promo code is not valid.'],
    ['empty promo code', { promocode: '' }, 'The promo code is not valid.'],
  ];
  it('refuses each broken rule with its own text', async (t) => {
    const app = await build(t);
    for (const [name, overrides, text] of refused) {
      const answer = await call(app, 'POST', '/user/registration/add', teamBody(overrides));
      assert.deepEqual([answer.status, answer.result], [400, text], name);
    }
  });

  // Names that would show as nothing, or garble a report row or a terminal.
  const zwsp = '\u200b';
  const unshowable: [string, Record<string, unknown>, string][] = [
    ['team name of blanks', { teamName: '    ' }, 'Team Name field is empty'],
    ['team name of four zero-width spaces', { teamName: zwsp.repeat(4) }, 'Team Name field is empty'],
    ['team name of ideographic spaces and a BOM', { teamName: '\u3000\u3000\ufeff\u00a0' }, 'Team Name field is empty'],
    ['team name of a bell and a screen clear', { teamName: '\u0007\u001b[2J' }, 'The team name holds characters that cannot be shown.'],
    ['team name with a right-to-left override', { teamName: 'Team \u202egnp.exe' }, 'The team name holds characters that cannot be shown.'],
    ['team name with a line feed', { teamName: 'Two\nLines' }, 'The team name holds characters that cannot be shown.'],
    ['team name with half a character pair', { teamName: 'Bits \ud83d' }, 'The team name holds characters that cannot be shown.'],
    ['leader name of blanks', { leadName: '  ' }, 'Leader Name field is empty'],
    ['leader name with an isolate', { leadName: 'Sana \u2067Iqbal' }, "The leader's name holds characters that cannot be shown."],
    ['member name of zero-width spaces', { members: [member('03111234567', zwsp + zwsp), member()] }, 'Incomplete information of member #1'],
    ['member name with an escape', { members: [member(), member('03111234567', 'Omar\u001b[31m')] }, 'The name of member #2 holds characters that cannot be shown.'],
    ['e-mail with a bell', { leadEmail: 'leader\u0007@example.com' }, "The leader's e-mail address is not valid."],
    ['e-mail with a zero-width space', { leadEmail: `leader${zwsp}@example.com` }, "The leader's e-mail address is not valid."],
  ];
  it('refuses names that show as nothing or hold control characters, and registers nothing', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    for (const [name, overrides, text] of unshowable) {
      const answer = await call(app, 'POST', '/user/registration/add', teamBody(overrides));
      assert.deepEqual([answer.status, answer.result], [400, text], name);
    }
    // Names in any script, with the marks and joiners they need, stay welcome.
    for (const teamName of ['Café Crème', 'ٹیم پاکستان', '\u0928\u092e\u0938\u094d\u200d\u0924\u0947', 'Family 👨‍👩‍👧']) {
      assert.equal((await call(app, 'POST', '/user/registration/add', teamBody({ teamName }))).status, 200, teamName);
    }
    assert.deepEqual(await storedRows(env, 'SELECT COUNT(*) AS n FROM teams'), [{ n: 4 }]);
  });
});

describe('a registration sent twice', () => {
  const teamCount = async (env: Record<string, string>) => Number((await storedRows(env, 'SELECT COUNT(*) AS n FROM teams'))[0]?.n);
  const post = (app: FastifyInstance, url: string, body: unknown, headers: Record<string, string>, remoteAddress = '10.0.0.1') =>
    app
      .inject({ method: 'POST', url, payload: body as Record<string, unknown>, remoteAddress, headers: { 'content-type': 'application/json', ...headers } })
      .then((res) => ({ status: res.statusCode, result: (JSON.parse(res.body) as { result: unknown }).result }));

  it('with one Idempotency-Key registers once and answers every repeat with the first answer', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const ambassador = await signIn(app, 'ambassador');
    for (const [url, token] of [['/user/registration/add', undefined], ['/user/registration/addByAmbassador', ambassador]] as const) {
      const headers = { 'idempotency-key': `key-${url}`, ...(token === undefined ? {} : { authtoken: token }) };
      // Sent together, as a double tap sends them.
      const together = await Promise.all([post(app, url, teamBody(), headers), post(app, url, teamBody(), headers)]);
      const later = await post(app, url, teamBody(), headers);
      assert.equal(together[0]?.status, 200, url);
      assert.deepEqual([together[1], later], [together[0], together[0]], url);
    }
    assert.equal(await teamCount(env), 2);
  });

  it('refuses the same key with another body, and answers a retry from another network or past the limit', async (t) => {
    const env = testEnv(t, { REGISTRATION_LIMIT_PER_MINUTE: '1' });
    const app = await buildOn(t, env);
    const headers = { 'idempotency-key': '0b5e1f6c-4d5a-4f7e-9a51-2c1d7f0e8b33' };
    const first = await post(app, '/user/registration/add', teamBody(), headers);
    assert.equal(first.status, 200);
    const changed = await post(app, '/user/registration/add', teamBody({ teamName: 'Other Team' }), headers, '10.0.0.2');
    assert.deepEqual(changed, { status: 409, result: 'This registration key was already used for another registration.' });
    const retries: [string, Record<string, unknown>, string][] = [
      // Wi-Fi first, then mobile data: the case the key exists for.
      ['from another network', teamBody(), '10.0.0.2'],
      ['past the address limit', teamBody(), '10.0.0.1'],
      ['with the same fields in another order', Object.fromEntries(Object.entries(teamBody()).reverse()), '10.0.0.3'],
    ];
    for (const [name, body, from] of retries) assert.deepEqual(await post(app, '/user/registration/add', body, headers, from), first, name);
    assert.equal(await teamCount(env), 1);
  });

  it('refuses a key sent twice in one request', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const res = await app.inject({
      method: 'POST',
      url: '/user/registration/add',
      payload: teamBody(),
      headers: { 'content-type': 'application/json', 'idempotency-key': ['key-one', 'key-two'] },
    });
    assert.deepEqual([res.statusCode, (JSON.parse(res.body) as { result: unknown }).result], [400, 'The registration could not be read.']);
    assert.equal(await teamCount(env), 0);
  });

  it('without the header registers each time, as older apps send it; a refusal is not kept', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const answers = await Promise.all([post(app, '/user/registration/add', teamBody(), {}), post(app, '/user/registration/add', teamBody(), {})]);
    assert.deepEqual(answers.map((a) => a.status), [200, 200]);
    assert.equal(await teamCount(env), 2);

    const headers = { 'idempotency-key': 'fix-and-send-again' };
    assert.equal((await post(app, '/user/registration/add', teamBody({ promocode: 'NOPE' }), headers)).status, 400);
    assert.equal((await post(app, '/user/registration/add', teamBody(), headers)).status, 200, 'the corrected form goes through');
    for (const key of ['', 'k'.repeat(101), 'cl\u00e9']) {
      const bad = await post(app, '/user/registration/add', teamBody(), { 'idempotency-key': key });
      assert.deepEqual(bad, { status: 400, result: 'The registration could not be read.' }, JSON.stringify(key));
    }
  });

  it('forgets a key after a day', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-03-10T09:00:00Z') });
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const headers = { 'idempotency-key': 'one-day' };
    const first = await post(app, '/user/registration/add', teamBody(), headers);
    t.mock.timers.setTime(Date.parse('2027-03-11T08:59:59Z'));
    assert.deepEqual(await post(app, '/user/registration/add', teamBody(), headers), first);
    t.mock.timers.setTime(Date.parse('2027-03-11T09:00:01Z'));
    const next = await post(app, '/user/registration/add', teamBody(), headers);
    assert.notDeepEqual(next.result, first.result);
    assert.equal(await teamCount(env), 2);
  });
});

describe('limits behind one venue address', () => {
  it('counts the participant form against the address and an ambassador against the account, with Retry-After', async (t) => {
    const app = await build(t, { REGISTRATION_LIMIT_PER_MINUTE: '2', REGISTRATION_LIMIT_PER_ACCOUNT: '3' });
    const ambassador = await signIn(app, 'ambassador');
    const send = (url: string, remoteAddress: string, token?: string) =>
      app.inject({ method: 'POST', url, remoteAddress, payload: teamBody(), headers: token === undefined ? {} : { authtoken: token } });
    const venue = [];
    for (let i = 0; i < 3; i += 1) venue.push(await send('/user/registration/add', '10.0.0.1'));
    for (let i = 0; i < 4; i += 1) venue.push(await send('/user/registration/addByAmbassador', '10.0.0.1', ambassador));
    assert.deepEqual(venue.map((a) => a.statusCode), [200, 200, 429, 200, 200, 200, 429]);
    assert.deepEqual(JSON.parse(venue[2]?.body ?? ''), { result: 'Too many registrations from your network. Please wait a minute and try again.' });
    assert.deepEqual(JSON.parse(venue[6]?.body ?? ''), { result: 'Too many registrations from this account. Please wait a minute and try again.' });
    for (const refused of [venue[2], venue[6]]) assert.match(String(refused?.headers['retry-after']), /^[1-9]\d*$/);
    assert.equal((await send('/user/registration/add', '10.0.0.2')).statusCode, 200, 'another address has its own budget');
  });

  it('writes nothing for a registration past the limit', async (t) => {
    const env = testEnv(t, { REGISTRATION_LIMIT_PER_MINUTE: '2' });
    const app = await buildOn(t, env);
    const statuses = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await app.inject({ method: 'POST', url: '/user/registration/add', remoteAddress: '10.0.0.7', payload: teamBody() })).statusCode);
    assert.deepEqual(statuses, [200, 200, 429, 429, 429]);
    assert.deepEqual(await storedRows(env, "SELECT hits FROM counters WHERE key LIKE 'registration-client|%'"), [{ hits: 2 }]);
  });

  it('counts lookups with a desk token against the account and approvals per account', async (t) => {
    const app = await build(t, { LOOKUP_LIMIT_PER_MINUTE: '2', LOOKUP_LIMIT_PER_ACCOUNT: '3', APPROVAL_LIMIT_PER_ACCOUNT: '2' });
    const ambassador = await signIn(app, 'ambassador');
    const lookup = (token?: string) =>
      app.inject({ method: 'GET', url: '/user/registration/getByAmbassador/ZZZZZ', remoteAddress: '10.0.0.1', headers: token === undefined ? {} : { authtoken: token } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await lookup()).statusCode);
    for (let i = 0; i < 4; i += 1) statuses.push((await lookup(ambassador)).statusCode);
    // A token that is not live counts against the address like no token at all.
    statuses.push((await lookup('not-a-token')).statusCode);
    assert.deepEqual(statuses, [200, 200, 429, 200, 200, 200, 429, 429]);

    const approvals = [];
    for (let i = 0; i < 3; i += 1) approvals.push((await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: 'ZZZZZ', feePaid: '1' }, ambassador)).status);
    assert.deepEqual(approvals, [404, 404, 429]);
  });

  it('with the defaults, lets a venue of people behind one address register and sign in together', async (t) => {
    const app = await build(t);
    const registrations = await Promise.all(
      Array.from({ length: 40 }, () => app.inject({ method: 'POST', url: '/user/registration/add', remoteAddress: '10.0.0.9', payload: teamBody() })),
    );
    assert.deepEqual(registrations.filter((a) => a.statusCode !== 200).length, 0, '40 registrations in a minute');
    const signins = [];
    for (let i = 0; i < 40; i += 1) {
      signins.push((await app.inject({ method: 'POST', url: '/user/participant/signin', remoteAddress: '10.0.0.9', payload: demo.participant })).statusCode);
    }
    assert.deepEqual(signins.filter((s) => s !== 200).length, 0, '40 sign-ins in a minute');
    // 20 desks that send no token, each looking a team up every 9 s: the seven rounds of a minute.
    const lookups = [];
    for (let round = 0; round < 7; round += 1) {
      for (let desk = 0; desk < 20; desk += 1) {
        lookups.push((await app.inject({ method: 'GET', url: '/user/registration/getByAmbassador/ZZZZZ', remoteAddress: '10.0.0.9' })).statusCode);
      }
    }
    assert.deepEqual(lookups.filter((s) => s !== 200).length, 0, '140 lookups in a minute');
  });
});

describe('addRegistrationByAmbassador', () => {
  it('registers with an ambassador token and records the ambassador', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const token = await signIn(app, 'ambassador');
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), token));
    const rows = await storedRows(env, `SELECT a.email FROM teams t JOIN accounts a ON a.id = t.registered_by WHERE t.code = '${code}'`);
    assert.deepEqual(rows, [{ email: 'ambassador@example.com' }]);
  });

  it('refuses without an ambassador token, a participant token included', async (t) => {
    const app = await build(t);
    const participant = await signIn(app, 'participant');
    for (const token of [undefined, 'made-up', participant]) {
      const answer = await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), token);
      assert.deepEqual([answer.status, answer.result], [401, 'Sign in as an ambassador to register a team.']);
    }
  });
});

describe('getRegistrationByAmbassador and approveRegistration', () => {
  it('looks a team up by its code, in any letter case, with only what the confirmation shows', async (t) => {
    const app = await build(t);
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    const expected = [{ teamName: 'Null Pointers', leaderName: 'Sana Iqbal', totalPayment: 7500 }];
    assert.deepEqual((await call(app, 'GET', `/user/registration/getByAmbassador/${code}`)).result, expected);
    assert.deepEqual((await call(app, 'GET', `/user/registration/getByAmbassador/${code.toLowerCase()}`)).result, expected);
    for (const unknown of ['ZZZZZ', "' OR '1'='1", 'A/B/C', '%']) {
      assert.deepEqual((await call(app, 'GET', `/user/registration/getByAmbassador/${encodeURIComponent(unknown)}`)).result, [], unknown);
    }
  });

  it('limits lookups per client address, with Retry-After, and leaves other clients alone', async (t) => {
    const app = await build(t, { LOOKUP_LIMIT_PER_MINUTE: '3' });
    const lookup = (remoteAddress: string) =>
      app.inject({ method: 'GET', url: '/user/registration/getByAmbassador/ZZZZZ', remoteAddress, headers: { accept: 'application/json' } });
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push(await lookup('10.0.0.1'));
    assert.deepEqual(answers.map((a) => [a.statusCode, JSON.parse(a.body)]), [
      [200, { result: [] }],
      [200, { result: [] }],
      [200, { result: [] }],
      [429, { result: 'Too many team lookups. Please wait a minute and try again.' }],
    ]);
    assert.match(String(answers[3]?.headers['retry-after']), /^\d+$/);
    assert.equal((await lookup('10.0.0.2')).statusCode, 200);
  });

  it('approves once, with an explanation for every refusal', async (t) => {
    const app = await build(t);
    const [ambassador, participant] = [await signIn(app, 'ambassador'), await signIn(app, 'participant')];
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    const steps: [string, unknown, string | undefined, number, string][] = [
      ['no token', { teamCode: code, feePaid: '7500' }, undefined, 401, 'Sign in as an ambassador to approve payments.'],
      ['participant token', { teamCode: code, feePaid: '7500' }, participant, 401, 'Sign in as an ambassador to approve payments.'],
      ['unknown code', { teamCode: 'ZZZZZ', feePaid: '7500' }, ambassador, 404, 'No team has this code.'],
      ['amount short', { teamCode: code, feePaid: '750' }, ambassador, 400, 'The amount paid does not equal the amount due.'],
      ['amount with a point', { teamCode: code, feePaid: '7500.0' }, ambassador, 400, 'The amount paid must be a whole number.'],
      ['fee missing', { teamCode: code }, ambassador, 400, 'The approval could not be read.'],
      ['amount past twelve digits', { teamCode: code, feePaid: '1000000007500' }, ambassador, 400, 'The amount paid does not equal the amount due.'],
      ['leading zero, as typed', { teamCode: code, feePaid: '07500' }, ambassador, 200, 'success'],
      ['again', { teamCode: code, feePaid: '7500' }, ambassador, 409, "This team's payment is already approved."],
    ];
    for (const [name, body, token, status, text] of steps) {
      const answer = await call(app, 'POST', '/user/registration/approveRegistration', body, token);
      assert.deepEqual([answer.status, answer.result], [status, text], name);
    }
    // However many zeros lead, they count for nothing.
    const next = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    const padded = await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: next, feePaid: '000000000000007500' }, ambassador);
    assert.deepEqual([padded.status, padded.result], [200, 'success']);
  });
});

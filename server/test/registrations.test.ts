import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { teamCodeAlphabet } from '../src/teamCode';
import { build, buildOn, call, signIn, teamBody, teamCodeOf, testEnv } from './helpers';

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
    ['member without a name', { members: [member('03111234567', ''), member()] }, 'The name of member #1 must be 1 to 80 characters long.'],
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
});

describe('addRegistrationByAmbassador', () => {
  it('registers with an ambassador token and records the ambassador', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    const token = await signIn(app, 'ambassador');
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody(), token));
    const db = new Database(env.DATABASE_FILE, { readonly: true });
    t.after(() => db.close());
    const row = db.prepare('SELECT a.email FROM teams t JOIN accounts a ON a.id = t.registered_by WHERE t.code = ?').get(code);
    assert.deepEqual(row, { email: 'ambassador@example.com' });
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
      ['leading zero, as typed', { teamCode: code, feePaid: '07500' }, ambassador, 200, 'success'],
      ['again', { teamCode: code, feePaid: '7500' }, ambassador, 409, "This team's payment is already approved."],
    ];
    for (const [name, body, token, status, text] of steps) {
      const answer = await call(app, 'POST', '/user/registration/approveRegistration', body, token);
      assert.deepEqual([answer.status, answer.result], [status, text], name);
    }
  });
});

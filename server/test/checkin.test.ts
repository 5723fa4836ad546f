/*
 * Exercises team check-in from the scan at the desk to the arrivals report, mostly through
 * injected requests against an app built in the same process. Most check-in and list tests start
 * from one helper that seeds accounts, freezes the date and registers three teams, so the expected
 * times are exact offsets from one start instant. The race test instead runs two service processes
 * on one database over real HTTP. The report tests check teams in through the app, then run the
 * report on the same database and read its CSV, its terminal text and the organisers' page.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { onPostgres } from './testDatabase';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openStore } from '../src/store/openStore';
import { hashPassword } from '../src/passwords';
import { arrivalTime } from '../src/routes/checkin';
import { readSettings } from '../src/settings';
import { call, demo, signIn, storedRows, teamBody, teamCodeOf, testEnv } from './helpers';
import { bilal, day1, day2, organiser, parseCsv, reportFixture, runReport } from './reportFixture';
import { startServiceProcess } from './serviceProcess';

const start = Date.parse('2027-03-12T04:00:00Z');
const minute = 60_000;

/** Adds a second ambassador and an organiser to a fresh database before the service opens it. */
async function deskAccounts(env: Record<string, string>) {
  // The store is opened, filled and closed again here, so callers must await this before they
  // build the app or start a service process on the same settings.
  const accounts = await openStore(readSettings(env));
  await accounts.addAccount('ambassador', bilal.email, 'Bilal Raza', await hashPassword(bilal.password, 10));
  await accounts.addAccount('organiser', organiser.email, 'Olga Organiser', await hashPassword(organiser.password, 10));
  await accounts.close();
}

/** The organiser's session token, as the organisers' page hands it out in its cookie. */
async function organiserToken(app: FastifyInstance): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/organiser/signin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' },
    payload: new URLSearchParams(organiser).toString(),
  });
  // The capture ends at the first semicolon, which leaves out the cookie's attributes. With no
  // set-cookie header, String gives the text "undefined", nothing matches, and the check below
  // throws with the status instead of handing on an empty token.
  const token = /vantrel_organiser=([^;]+)/.exec(String(answer.headers['set-cookie']))?.[1];
  if (token === undefined) throw new Error(`no organiser session: ${answer.statusCode}`);
  return token;
}

/** A service on the clock at `start` with two ambassadors, an organiser and three teams (one paid). */
async function desk(t: TestContext) {
  const env = testEnv(t);
  await deskAccounts(env);
  // Only Date is mocked, so real timers and I/O still run while the time stands still until a test
  // calls setTime. It is enabled before the app is built and anyone signs in, so sessions,
  // registrations and the payment all carry exactly `start`.
  t.mock.timers.enable({ apis: ['Date'], now: start });
  const app = await buildApp(readSettings(env), { logger: false });
  t.after(() => app.close());
  const ayesha = await signIn(app, 'ambassador');
  const raza = await signIn(app, 'ambassador', bilal);
  const register = async (body: Record<string, unknown>) => teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody(body)));
  // Registered one after another, because the list tests expect the teams back in this order:
  // paid, unpaid, third.
  const paid = await register({ teamName: 'Null Pointers' });
  // An empty member list still makes a team of one, the leader, which is why a later test expects
  // one participant and 500 due.
  const unpaid = await register({ teamName: 'Bit Flippers', competitionId: '102', members: [] });
  const third = await register({ teamName: 'Robo Rangers', competitionId: '201', members: [{ name: 'Hina Ali', phoneNo: '03331234567' }] });
  // This payment settles the whole fee: the first check-in below reports `paid: true` and an
  // amount due of 0 for this team.
  await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: paid, feePaid: '7500' }, ayesha);
  return { app, env, ayesha, raza, codes: { paid, unpaid, third } };
}

let ids = 0;
/**
 * Default values are worked out anew at each call. Leaving out the id therefore gives a fresh one
 * (phone-1, phone-2 and so on), which makes the scan a check-in of its own, while passing an id
 * stages a repeat. The scan time likewise follows the mocked clock at the moment of the call.
 */
const checkin = (app: FastifyInstance, code: string, token?: string, id = `phone-${(ids += 1)}`, scannedAt = Date.now()) =>
  call(app, 'POST', '/ambassador/checkin', { id, code, scannedAt }, token);

describe('check-in of a team', () => {
  it('answers the team for the desk, then "already checked in" with the first time and who', async (t) => {
    const { app, ayesha, raza, codes } = await desk(t);
    // The code is sent in lower case, yet the answer must carry it as it was issued.
    const first = await checkin(app, codes.paid.toLowerCase(), ayesha);
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'no-store');
    assert.deepEqual(first.result, {
      status: 'checked in',
      team: {
        code: codes.paid,
        competitionName: 'Capture the Flag',
        teamName: 'Null Pointers',
        members: ['Sana Iqbal', 'Omar Shah', 'Lina Park'],
        totalParticipants: 3,
        paid: true,
        amountDue: 0,
        arrival: { at: start, by: 'Ayesha Karim' },
      },
    });

    // Seven minutes later another account scans the same team. Everything except the status must
    // equal the first answer, so the arrival still reads `start` and Ayesha Karim, not the later
    // time or the second desk.
    t.mock.timers.setTime(start + 7 * minute);
    const again = await checkin(app, codes.paid, raza);
    assert.equal(again.status, 200);
    assert.deepEqual(again.result, { ...(first.result as object), status: 'already checked in' });

    // An unpaid team is checked in as well: the answer reports the 500 due and leaves it to the
    // desk. Its arrival carries the moved clock and the account that scanned it.
    const unpaid = await checkin(app, codes.unpaid, raza);
    assert.deepEqual((unpaid.result as { team: unknown }).team, {
      code: codes.unpaid, competitionName: 'Code in the Dark', teamName: 'Bit Flippers', members: ['Sana Iqbal'],
      totalParticipants: 1, paid: false, amountDue: 500, arrival: { at: start + 7 * minute, by: 'Bilal Raza' },
    });
    const everything = JSON.stringify([first, again, unpaid].map((a) => a.result));
    assert.doesNotMatch(everything, /@|0300|0311|0321/, 'no e-mail, no phone number');
  });

  it('takes a code with blanks around it, as a keyboard-wedge scanner may type it', async (t) => {
    const { app, ayesha, codes } = await desk(t);
    const answer = await checkin(app, `  ${codes.unpaid.toLowerCase()} `, ayesha);
    assert.deepEqual([answer.status, (answer.result as { team: { code: string } }).team.code], [200, codes.unpaid]);
    // A code of nothing but blanks counts as an unreadable body (400), not as an unknown team
    // (404).
    const blanks = await checkin(app, '   ', ayesha);
    assert.deepEqual([blanks.status, blanks.result], [400, 'The check-in could not be read.']);
  });

  it('counts an id once and answers its repeats as the first time, whatever came between', async (t) => {
    const { app, env, ayesha, raza, codes } = await desk(t);
    const first = await checkin(app, codes.third, ayesha, 'queue-item-1');
    // A different id for the same team comes in between. It must not turn the repeats of the first
    // id into "already checked in".
    await checkin(app, codes.third, raza, 'desk-two-1');
    t.mock.timers.setTime(start + 30 * minute);
    // Three repeats go out at once with a later scan time, as a phone resending its queue might
    // do. Each must get the stored first answer, including its "checked in" status and original
    // time.
    const repeats = await Promise.all([1, 2, 3].map(() => checkin(app, codes.third, ayesha, 'queue-item-1', start + 29 * minute)));
    for (const repeat of repeats) assert.deepEqual([repeat.status, repeat.result], [200, first.result]);
    // Another account's ids are its own: the same text from desk two is a check-in of its own.
    const otherDesk = await checkin(app, codes.third, raza, 'queue-item-1');
    assert.equal((otherDesk.result as { status: string }).status, 'already checked in');

    // The id is bound to the team it was first used for. Answering with the stored result would
    // tell the desk about the wrong team, so the request is refused as a conflict.
    const reused = await checkin(app, codes.paid, ayesha, 'queue-item-1');
    assert.deepEqual([reused.status, reused.result], [409, 'This check-in id was already used for another team.']);
    // No team has the code at all: that is what the desk is told, whatever the id was used for.
    const unknown = await checkin(app, 'ZZZZZ', ayesha, 'queue-item-1');
    assert.deepEqual([unknown.status, unknown.result], [404, 'No team has this code.']);

    // One team arrived, so there is one arrival row. The three request rows are the first
    // account's queue-item-1 and the second account's desk-two-1 and queue-item-1; the repeats,
    // the 409 and the 404 added none.
    assert.deepEqual(await storedRows(env, 'SELECT COUNT(*) AS n FROM checkins'), [{ n: 1 }]);
    assert.deepEqual(await storedRows(env, 'SELECT COUNT(*) AS n FROM checkin_requests'), [{ n: 3 }]);
  });

  it('refuses an unknown code, an unreadable body and every token that is not a desk\'s, in the one refusal form', async (t) => {
    const { app, ayesha, codes } = await desk(t);
    const participant = await signIn(app, 'participant');
    // 721 hours is 30 days and one hour, by which time the session opened at `start` has run out.
    // The fresh ambassador and the organiser must sign in after this jump, or their tokens would
    // not be valid for the 200 cases.
    t.mock.timers.setTime(start + 721 * 60 * minute);
    const fresh = await signIn(app, 'ambassador');
    const organiserSession = await organiserToken(app);

    const tokens: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['made-up token', 'A'.repeat(43), 401],
      ['participant token', participant, 401],
      ['expired ambassador token', ayesha, 401],
      ['ambassador token', fresh, 200],
      ['organiser token', organiserSession, 200],
    ];
    // Checking in and reading the list must agree on who may use them, so each token is tried on
    // both routes. The case name is the assertion message and tells which token failed.
    for (const [name, token, status] of tokens) {
      const answer = await checkin(app, codes.paid, token);
      assert.equal(answer.status, status, name);
      if (status === 401) assert.equal(answer.result, 'Sign in as an ambassador to check teams in.', name);
      const list = await call(app, 'GET', '/ambassador/checkin/teams', undefined, token);
      assert.equal(list.status, status, `list, ${name}`);
      if (status === 401) assert.equal(list.result, 'Sign in as an ambassador to check teams in.', `list, ${name}`);
    }

    const unknown = await checkin(app, 'ZZZZZ', fresh);
    assert.deepEqual([unknown.status, unknown.result], [404, 'No team has this code.']);
    // Each body breaks one rule and is otherwise valid, with a real team code and a live token, so
    // a 400 can only come from the body's form and not from a 404 or 401. The scan time must be a
    // whole number: even a well-formed ISO date is refused as text.
    const bodies: [string, unknown][] = [
      ['no id', { code: codes.paid, scannedAt: start }],
      ['empty id', { id: '', code: codes.paid, scannedAt: start }],
      ['id of 101 characters', { id: 'x'.repeat(101), code: codes.paid, scannedAt: start }],
      ['id with a line break', { id: 'a\nb', code: codes.paid, scannedAt: start }],
      ['code as a number', { id: 'n1', code: 12345, scannedAt: start }],
      ['scan time as text', { id: 'n2', code: codes.paid, scannedAt: '2027-03-12T09:00:00Z' }],
      ['fractional scan time', { id: 'n3', code: codes.paid, scannedAt: 1.5 }],
      ['a list', [{ id: 'n4', code: codes.paid, scannedAt: start }]],
    ];
    for (const [name, body] of bodies) {
      const answer = await call(app, 'POST', '/ambassador/checkin', body, fresh);
      assert.deepEqual([answer.status, answer.result], [400, 'The check-in could not be read.'], name);
    }
  });

  it('keeps the phone\'s scan time unless the phone\'s clock cannot be right', () => {
    const now = start;
    // Each case gives the phone's time and the time to be recorded. The limit of 72 hours is
    // inclusive: a scan exactly that old keeps its time, and one millisecond older falls back to
    // `now`. A single millisecond ahead of the service also falls back.
    const cases: [string, number, number][] = [
      ['just now', now - 1000, now - 1000],
      ['queued overnight', now - 20 * 60 * minute, now - 20 * 60 * minute],
      ['three days back, the limit', now - 72 * 60 * minute, now - 72 * 60 * minute],
      ['older than three days', now - 72 * 60 * minute - 1, now],
      ['ahead of the service', now + 1, now],
      ['the epoch', 0, now],
    ];
    for (const [name, scannedAt, recorded] of cases) assert.equal(arrivalTime(scannedAt, now), recorded, name);
  });

  it('gives two services on one database, each flooded by another desk at once, exactly one first arrival', async (t) => {
    const env = testEnv(t);
    // The accounts are in the database before either process starts, so both services can sign
    // their desk in. The date is not mocked in this test, as a mock here would not reach the child
    // processes.
    await deskAccounts(env);
    const services = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
    t.after(() => services.forEach(({ child }) => child.kill('SIGKILL')));
    const [one, two] = services.map((s) => s.base) as [string, string];
    const post = async (base: string, url: string, body: unknown, token?: string) => {
      const res = await fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authtoken: token }) },
        body: JSON.stringify(body),
      });
      return { status: res.status, headers: res.headers, json: (await res.json()) as { result: unknown } };
    };
    // Signing in returns the session token in the `authtoken` response header, the same name under
    // which `post` sends it back. Each desk signs in at its own service, though both use one
    // database.
    const tokenAt = async (base: string, who: { email: string; password: string }) =>
      (await post(base, '/user/ambassador/signin', who)).headers.get('authtoken') ?? '';
    const [ayesha, raza] = [await tokenAt(one, demo.ambassador), await tokenAt(two, bilal)];
    const code = (await post(one, '/user/registration/add', teamBody())).json.result as { teamCode: string };

    // All 40 requests are started before any is awaited, 20 to each service. Every id is
    // different, so none is answered as a repeat and each one competes to be the first arrival.
    const scans = Array.from({ length: 40 }, (_, i) =>
      i % 2 === 0
        ? post(one, '/ambassador/checkin', { id: `a${i}`, code: code.teamCode, scannedAt: Date.now() }, ayesha)
        : post(two, '/ambassador/checkin', { id: `b${i}`, code: code.teamCode, scannedAt: Date.now() }, raza),
    );
    const answers = await Promise.all(scans);
    const statuses = answers.map((a) => (a.json.result as { status: string }).status);
    assert.deepEqual(answers.map((a) => a.status), Array(40).fill(200));
    assert.equal(statuses.filter((s) => s === 'checked in').length, 1);
    // Sets compare objects by identity, so the arrivals are turned into JSON text first. One
    // distinct text among 40 answers means the losers were told the winner's time and name too.
    const arrivals = new Set(answers.map((a) => JSON.stringify((a.json.result as { team: { arrival: unknown } }).team.arrival)));
    assert.equal(arrivals.size, 1, 'every desk is told the same first arrival');
  });
});

/**
 * `asOf` is the moment the list was read, and a client sends it back as `since` to get the changes
 * after it. `complete` is true for a whole list and false for such a partial one, which is to be
 * merged and does not replace what the desk holds.
 */
type DeskList = { asOf: number; complete: boolean; teams: { code: string; teamName: string; paid: boolean; arrival: unknown }[] };

describe('the desk\'s list of teams', () => {
  const list = async (app: FastifyInstance, token: string, since?: number) => {
    const answer = await call(app, 'GET', `/ambassador/checkin/teams${since === undefined ? '' : `?since=${since}`}`, undefined, token);
    assert.equal(answer.status, 200);
    return answer.result as DeskList;
  };

  it('holds every team without phones or e-mails, and since an earlier list only what changed', async (t) => {
    const { app, ayesha, raza, codes } = await desk(t);
    const whole = await list(app, ayesha);
    assert.equal(whole.complete, true);
    assert.equal(whole.asOf, start);
    assert.deepEqual(whole.teams.map((team) => [team.code, team.teamName, team.paid]), [
      [codes.paid, 'Null Pointers', true], [codes.unpaid, 'Bit Flippers', false], [codes.third, 'Robo Rangers', false],
    ]);
    assert.doesNotMatch(JSON.stringify(whole), /@|03\d{9}/, 'no e-mail, no phone number');

    t.mock.timers.setTime(start + 10 * minute);
    // Everything so far happened at `start`, so asking from ten minutes later must bring back no
    // team.
    assert.deepEqual((await list(app, ayesha, whole.asOf + 10 * minute)).teams, [], 'nothing changed');
    const quiet = await list(app, raza, start + 10 * minute);
    assert.equal(quiet.complete, false);

    // Each kind of change brings its team back: an arrival, a payment, a new registration.
    t.mock.timers.setTime(start + 20 * minute);
    await checkin(app, codes.third, raza);
    await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: codes.unpaid, feePaid: '500' }, ayesha);
    const late = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody({ teamName: 'Late Comers' })));
    const changed = await list(app, ayesha, quiet.asOf);
    // The teams come in the order they registered, not the order they changed: the arrival of the
    // third team came before the payment of the unpaid one. The paid team is absent because
    // nothing about it changed.
    assert.deepEqual(changed.teams.map((team) => team.code), [codes.unpaid, codes.third, late]);
    assert.deepEqual(changed.teams[1]?.arrival, { at: start + 20 * minute, by: 'Bilal Raza' });
    assert.equal(changed.teams[0]?.paid, true);
    assert.equal(changed.asOf, start + 20 * minute);
  });

  it('refuses a "since" that is no earlier list\'s asOf', async (t) => {
    const { app, ayesha } = await desk(t);
    // The value must be plain digits of a sensible size. Number() would accept "1e12" and "-5",
    // and the 17-digit value is beyond Number.MAX_SAFE_INTEGER.
    for (const since of ['yesterday', '-5', '1e12', '12345678901234567']) {
      const answer = await call(app, 'GET', `/ambassador/checkin/teams?since=${since}`, undefined, ayesha);
      assert.deepEqual([answer.status, answer.result], [400, 'Give "since" as the asOf of an earlier list.'], since);
    }
  });

  it('is built once per change: the same list while nothing changes, a new one after any change, plain or gzipped as asked', async (t) => {
    const { app, ayesha, raza, codes } = await desk(t);
    const fetch = (encoding: string) => app.inject({ method: 'GET', url: '/ambassador/checkin/teams', headers: { authtoken: ayesha, 'accept-encoding': encoding } });
    const first = await fetch('gzip');
    // The clock moves a minute without any change. A list built anew would carry a later `asOf`,
    // so identical bytes, and an `asOf` still at `start` in the plain form, show that the earlier
    // one was reused.
    t.mock.timers.setTime(start + minute);
    const [again, plain] = await Promise.all([fetch('gzip'), fetch('identity')]);
    assert.deepEqual(again.rawPayload, first.rawPayload, 'nothing changed: the same gzipped bytes');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(plain.payload), JSON.parse(gunzipSync(first.rawPayload).toString('utf8')));
    assert.match(String(plain.headers['content-type']), /^application\/json/);
    assert.equal((JSON.parse(plain.payload) as { result: DeskList }).result.asOf, start, 'as of when it was read');

    // The changes are kept as functions so that each runs inside the loop, after the clock has
    // moved to its own minute: 2, 3, then 4 minutes past `start`.
    const changes: [string, () => Promise<unknown>][] = [
      ['an arrival', () => checkin(app, codes.third, raza)],
      ['a payment', () => call(app, 'POST', '/user/registration/approveRegistration', { teamCode: codes.unpaid, feePaid: '500' }, ayesha)],
      ['a registration', () => call(app, 'POST', '/user/registration/add', teamBody({ teamName: 'Late Comers' }))],
    ];
    let before = JSON.parse(plain.payload) as { result: DeskList };
    for (const [i, [change, make]] of changes.entries()) {
      t.mock.timers.setTime(start + (i + 2) * minute);
      await make();
      const after = JSON.parse((await fetch('identity')).payload) as { result: DeskList };
      assert.equal(after.result.asOf, start + (i + 2) * minute, change);
      assert.notDeepEqual(after.result.teams, before.result.teams, change);
      // The next change is compared with the list just before it, so each kind of change has to
      // renew the list by itself.
      before = after;
    }
  });

  it('travels gzipped to a client that takes gzip', async (t) => {
    const { app, ayesha } = await desk(t);
    for (let i = 0; i < 10; i += 1) await call(app, 'POST', '/user/registration/add', teamBody({ teamName: `Team ${i}` }));
    const res = await app.inject({ method: 'GET', url: '/ambassador/checkin/teams', headers: { authtoken: ayesha, 'accept-encoding': 'gzip, br, zstd' } });
    assert.equal(res.headers['content-encoding'], 'gzip');
    const body = JSON.parse(gunzipSync(res.rawPayload).toString('utf8')) as { result: DeskList };
    // The ten teams added here and the three from the desk helper.
    assert.equal(body.result.teams.length, 13);
  });
});

describe('the arrivals report', () => {
  /** The report fixture's six teams, of which three arrive (two of them paid, one not). */
  async function arrivalsFixture(t: TestContext) {
    const fixture = await reportFixture(t);
    const token = await signIn(fixture.app, 'ambassador');
    for (const code of [fixture.codes[0], fixture.codes[2], fixture.codes[4]]) {
      // An index past the fixture's codes would send an empty code, which fails the status check
      // below instead of passing unnoticed.
      const answer = await checkin(fixture.app, code ?? '', token);
      assert.equal(answer.status, 200);
    }
    return fixture;
  }

  it('gives per competition registered, paid and arrived, totals equal to their rows, and the paid teams awaited', async (t) => {
    const { env, codes } = await arrivalsFixture(t);
    const file = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'arrivals.csv');
    const run = runReport(env, ['arrivals', '--csv', file], { TZ: 'Asia/Karachi' });
    assert.equal(run.status, 0, run.stderr);
    const records = parseCsv(readFileSync(file, 'utf8'));
    // The CSV holds two tables parted by a blank record: the competitions come before it and the
    // paid teams still awaited after it.
    const gap = records.findIndex((r) => r.every((field) => field === ''));
    const byCompetition = records.slice(0, gap);
    const awaited = records.slice(gap + 1);

    const [header, ...rest] = byCompetition;
    assert.deepEqual(header, ['Competition', 'Category', 'Registered', 'Paid', 'Arrived'], 'no empty cell after the last column');
    // The last record of the first table is the totals row, so it is set apart before the rows are
    // counted and summed.
    const rows = rest.slice(0, -1);
    const total = rest[rest.length - 1] ?? [];
    assert.deepEqual(rows.filter((r) => r[2] !== '0').map((r) => r.slice(0, 5)), [
      ['Code in the Dark', 'CS', '2', '1', '0'],
      ['Capture the Flag', 'CS', '2', '1', '2'],
      ['Robo Race', 'EE', '1', '1', '0'],
      ['Tech Quiz', 'General', '1', '1', '1'],
    ]);
    assert.equal(rows.length, 19, 'every competition of the event, entered or not');
    // The totals are recomputed from all 19 rows, including competitions nobody entered: 2+2+1+1
    // registered, 1+1+1+1 paid and 0+2+0+1 arrived give 6, 4 and 3.
    const sums = [2, 3, 4].map((column) => rows.reduce((sum, row) => sum + Number(row[column]), 0));
    assert.deepEqual(total.slice(0, 5), ['Total', '', ...sums.map(String)]);
    assert.deepEqual(sums, [6, 4, 3]);

    assert.deepEqual(awaited[0]?.slice(0, 6), ['Team code', 'Competition', 'Team name', 'Leader', 'Leader phone', 'Institute']);
    // The header and the closing count are cut off. Of four paid teams two arrived, which leaves
    // two awaited. The CSV keeps the escape character of the second name as it was entered, while
    // the terminal output checked below must not contain it.
    assert.deepEqual(awaited.slice(1, -1).map((r) => [r[0], r[2]]), [[codes[1], 'Robo Rangers'], [codes[3], "Clear\u001b[2Jscreen"]]);
    assert.equal(awaited[awaited.length - 1]?.[1], '2 teams');
    assert.match(run.stdout, /^Paid teams not yet arrived$/m);
    assert.doesNotMatch(run.stdout, /\u001b/, 'no escape sequence reaches the terminal');
  });

  it('keeps to the teams registered from --since on, and is a page with its CSV for organisers', async (t) => {
    const { app, env } = await arrivalsFixture(t);
    const run = runReport(env, ['arrivals', '--since', day2], { TZ: 'Asia/Karachi' });
    assert.equal(run.status, 0, run.stderr);
    // Two of the six teams registered before this day. Both had paid and one had arrived, so 6, 4
    // and 3 become 4, 2 and 2.
    assert.match(run.stdout, /^Total +4 +2 +2$/m);

    const cookie = `vantrel_organiser=${await organiserToken(app)}`;
    const page = await app.inject({ method: 'GET', url: `/organiser/arrivals?since=${day1}`, headers: { cookie } });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<h2 id="table-2">Paid teams not yet arrived<\/h2>/);
    assert.match(page.body, /<a href="\/organiser\/arrivals" aria-current="page">Arrivals<\/a>/);
    const csv = await app.inject({ method: 'GET', url: '/organiser/arrivals.csv', headers: { cookie } });
    assert.equal(csv.statusCode, 200);
    assert.match(String(csv.headers['content-disposition']), /vantrel-arrivals-/);
    assert.equal(parseCsv(csv.body)[0]?.[4], 'Arrived');
  });

  // On Postgres the expression gives the text, which skips the test with that reason; otherwise it
  // is false and the test runs.
  it('tells an organiser what to do on a database the service has not opened since check-ins came', { skip: onPostgres && 'SQLite files only' }, async (t) => {
    const env = testEnv(t);
    // Opening the store once creates the current schema, from which the check-in parts are then
    // removed.
    await (await openStore(readSettings(env))).close();
    const old = new Database(env.DATABASE_FILE ?? '');
    // As a file made before check-ins: neither their tables nor the step that makes them.
    old.exec("DROP TABLE IF EXISTS checkin_requests; DROP TABLE IF EXISTS checkins; DELETE FROM schema_steps WHERE name = 'event-day check-in';");
    old.close();
    // The report must fail with advice rather than create the missing tables itself.
    const run = runReport(env, ['arrivals']);
    assert.equal(run.status, 1);
    assert.match(run.stderr, /no check-ins yet: start the service once on it/);
    assert.equal(runReport(env, ['competitions']).status, 0, 'the other reports still work');
  });
});

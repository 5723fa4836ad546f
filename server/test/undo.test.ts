/*
 * Drives the organiser's undo of a team's approved payment through HTTP requests to the app, and
 * checks the result in the pages, the app's own answers and the CSV reports. Tests with an app
 * begin with reportFixture, whose four approvals (7500, 4000, 1080 and 500, together 13080) are
 * the base of nearly every expected sum. They then move the mocked clock, send approvals or undos,
 * and read the outcome back. The clock has to be set before a request, because the trail and the
 * per-day columns show its time. The last tests compare the charts on the report pages with the
 * same figures.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { readSettings } from '../src/settings';
import { openStore } from '../src/store/openStore';
import { alternativeOf, svgElements } from './svgText';
import { call, runSql, signIn, teamBody, teamCodeOf } from './helpers';
import { bilal, day1, day2, getPage, organiserCookie, parseCsv, postForm, reportFixture, runReport, site } from './reportFixture';

/**
 * The reports run in a zone five hours ahead of UTC, so the expected times show that a report
 * prints local time: 15:00 set by `at` comes out as 20:00:00+05:00.
 */
const karachi = { TZ: 'Asia/Karachi' };
/**
 * The Z makes the time UTC whatever zone the tests run in. Under the report's zone, anything from
 * 19:00 on would fall on the next day's column, and the times used here stay before that.
 */
const at = (day: string, time: string) => Date.parse(`${day}T${time}Z`);

/**
 * Runs the report with the fixture's environment and reads the CSV it wrote beside the database
 * file, so the figures come from the stored data and not from the app's memory. The rows keep
 * their header and their Total line, which callers slice off as they need.
 */
function csvOf(env: Record<string, string>, report: string): string[][] {
  const file = path.join(path.dirname(env.DATABASE_FILE ?? ''), `${report}-undo.csv`);
  const run = runReport(env, [report, '--csv', file], karachi);
  // The status is checked before the file is read, so a failed report shows its own error output
  // instead of a missing file.
  assert.equal(run.status, 0, run.stderr);
  return parseCsv(readFileSync(file, 'utf8'));
}

/**
 * The cookie is spread in last, so it holds whatever headers are passed. Passing headers replaces
 * the whole of `site`, which is how the refusal tests leave out or change the Origin.
 */
const undo = (app: FastifyInstance, cookie: string, team: string, reason: string, headers: Record<string, string> = site) =>
  postForm(app, '/organiser/undo', { team, reason }, { ...headers, cookie });

/** Whether the registrations report shows the team paid, and by whom. */
async function paidState(app: FastifyInstance, cookie: string, code: string): Promise<string[]> {
  // The page is fetched anew on each call, so a test can compare the state before and after a
  // step.
  const csv = parseCsv((await getPage(app, '/organiser/registrations.csv', { cookie })).body);
  const [header = [], ...rows] = csv;
  const row = rows.find((r) => r[0] === code) ?? [];
  // A missing team or a renamed column gives '?', which keeps it apart from the empty approver of
  // an unpaid team. Columns are found by title, so their order may change.
  return ['Paid', 'Approved by'].map((title) => row[header.indexOf(title)] ?? '?');
}

/**
 * Resolves to the app's `result`, 'success' when the approval was taken. The token decides which
 * ambassador the approval is booked to.
 */
async function approve(t: TestContext, app: FastifyInstance, token: string, code: string, amount: string, day: string, time: string): Promise<unknown> {
  // Comes before the call because the approval is recorded at the mocked time. It needs the
  // fixture to have mocked the clock already, so reportFixture must run first.
  t.mock.timers.setTime(at(day, time));
  return (await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: amount }, token)).result;
}

// The codes have fixed roles throughout: codes[0] to codes[3] are paid teams with 7500, 4000, 1080
// and 500, and codes[4] is unpaid. The first and the last were approved by Ayesha, the two between
// by Bilal.
describe('undoing an approval', () => {
  it('makes the team unpaid again, the app sees it and may approve it again, and the cash report counts it against the approver', async (t) => {
    const { app, env, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const [nullPointers = ''] = codes;

    const registrations = await getPage(app, '/organiser/registrations', { cookie });
    assert.match(registrations.body, new RegExp(`<a href="/organiser/undo\\?team=${nullPointers}">Undo<span class="visually-hidden"> the approval of team ${nullPointers}</span></a>`));
    // Were codes[4] missing, the pattern would end at the equals sign and match the link of any
    // paid team, so the check would fail instead of passing unnoticed.
    assert.doesNotMatch(registrations.body, new RegExp(`undo\\?team=${codes[4] ?? ''}`), 'no undo for an unpaid team');
    const form = await getPage(app, `/organiser/undo?team=${nullPointers}`, { cookie });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /Null Pointers/);
    assert.match(form.body, /<input id="reason" name="reason" type="text" required maxlength="500"[^>]*>/);

    // 15:00 UTC on the second day is later than the fixture's approvals, so the undo becomes the
    // newest event of the trail.
    t.mock.timers.setTime(at(day2, '15:00:00'));
    // The code goes in lower case and the reason with blanks around it. The redirect then has to
    // carry the code as stored, and the trail further down the reason without its blanks.
    const undone = await undo(app, cookie, nullPointers.toLowerCase(), '  Cash was for another team  ');
    assert.deepEqual([undone.statusCode, undone.headers.location], [303, `/organiser/activity?undone=${nullPointers}`], undone.body);
    // The approver is an empty string here, not '?': the row and the column are there, and the
    // undo has cleared the name.
    assert.deepEqual(await paidState(app, cookie, nullPointers), ['no', '']);
    const activity = await getPage(app, `/organiser/activity?undone=${nullPointers}`, { cookie });
    assert.match(activity.body, new RegExp(`<p class="notice" role="status">The approval of team ${nullPointers} was undone\\.</p>`));

    // The ambassador's lookup still finds the team, and another ambassador may approve it now.
    const raza = await signIn(app, 'ambassador', bilal);
    // The lookup asks for the full 7500 again, so the undo leaves the amount due as it was.
    assert.deepEqual((await call(app, 'GET', `/user/registration/getByAmbassador/${nullPointers}`)).result, [{ teamName: 'Null Pointers', leaderName: 'Sana Iqbal', totalPayment: 7500 }]);
    assert.equal(await approve(t, app, raza, nullPointers, '7500', day2, '16:00:00'), 'success');
    assert.deepEqual(await paidState(app, cookie, nullPointers), ['yes', 'Bilal Raza <bilal@example.com>']);

    // Ayesha took 7500 on day one and 500 on day two, and the undo takes 7500 off day two: 500 -
    // 7500 = -7000, net 500. The first day keeps its 7500, since an undo counts on the day it is
    // made. Bilal has 4000 + 1080 + 7500 = 12580, with 1080 + 7500 = 8580 on day two. Only the
    // first four rows are compared.
    assert.deepEqual(csvOf(env, 'cash').slice(0, 4), [
      ['Ambassador', 'Teams approved', 'Cash approved', 'Approvals undone', 'Cash undone', 'Net cash', day1, day2],
      ['Ayesha Karim <ambassador@example.com>', '2', '8000', '1', '7500', '500', '7500', '-7000'],
      ['Bilal Raza <bilal@example.com>', '3', '12580', '0', '0', '12580', '4000', '8580'],
      ['Total', '5', '20580', '1', '7500', '13080', '11500', '1580'],
    ]);
    const trail = csvOf(env, 'activity');
    assert.deepEqual(trail[0], ['When', 'What', 'Team code', 'Team name', 'Cash', 'Ambassador', 'By', 'Reason']);
    // The time in column 0 is cut off here and checked by itself below. In the undo's row the
    // Ambassador column names Ayesha, whose approval was undone, while By names the organiser who
    // undid it. The cash report books the undo by the former.
    assert.deepEqual(trail.slice(1, 3).map((r) => r.slice(1)), [
      ['Approved', nullPointers, 'Null Pointers', '7500', 'Bilal Raza <bilal@example.com>', 'Bilal Raza <bilal@example.com>', ''],
      ['Approval undone', nullPointers, 'Null Pointers', '-7500', 'Ayesha Karim <ambassador@example.com>', 'Olga Organiser <organiser@example.com>', 'Cash was for another team'],
    ]);
    assert.deepEqual(trail.slice(1, 3).map((r) => r[0]), ['2027-03-11T21:00:00+05:00', '2027-03-11T20:00:00+05:00'], 'newest first, in local time');
    // Six events are the four approvals of the fixture, the undo and the new approval. Their cash
    // is 13080 - 7500 + 7500 = 13080.
    assert.deepEqual(trail.at(-1), ['Total', '6 events', '', '', '13080', '', '', '']);
  });

  // Works out the cash report a second time from the trail instead of comparing fixed numbers, so
  // the two reports have to agree on whom and on which day an event counts.
  it('adds up: the cash report’s totals are the trail’s sums, per ambassador, per day and in all', async (t) => {
    const { app, env, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const ayesha = await signIn(app, 'ambassador');
    t.mock.timers.setTime(at(day2, '15:00:00'));
    // The undos run one after another and hit both ambassadors: 7500 and 500 are taken from
    // Ayesha, 1080 from Bilal.
    for (const code of [codes[0], codes[2], codes[3]]) assert.equal((await undo(app, cookie, code ?? '', 'Counted twice')).statusCode, 303);
    // Bilal's former team is now approved by Ayesha, so one team has events under two ambassadors.
    // At 18:00 UTC it is 23:00 in the report's zone, still the same day.
    assert.equal(await approve(t, app, ayesha, codes[2] ?? '', '1080', day2, '18:00:00'), 'success');

    const [header = [], ...rest] = csvOf(env, 'cash');
    // The + 1 keeps the Total line, which is checked like an ambassador's. Without such a line
    // findIndex gives -1, the slice is empty and the loop checks nothing, but the last assertion
    // then compares NaN and fails.
    const ambassadors = rest.slice(0, rest.findIndex((r) => r[0] === 'Total') + 1);
    // Drops the header and the closing Total, whose cash would otherwise be counted a second time.
    const trail = csvOf(env, 'activity').slice(1, -1);
    // The first six columns are the name and the five sums; a column for each day follows.
    const days = header.slice(6);
    for (const line of ambassadors) {
      // Column 5 is the ambassador an event counts for, not the person who did it, so an
      // organiser's undo lands with the approver.
      const mine = line[0] === 'Total' ? trail : trail.filter((e) => e[5] === line[0]);
      const cash = (events: string[][]) => events.reduce((sum, e) => sum + Number(e[4]), 0);
      const approvals = mine.filter((e) => e[1] === 'Approved');
      const undos = mine.filter((e) => e[1] === 'Approval undone');
      // Undos hold negative cash in the trail but are shown positive in the report, hence the
      // minus. For Ayesha this is 3 approvals of 9080, 2 undos of 8000 and a net of 1080. Both
      // ambassadors have an undo in this test, so the negated sum is not -0, which the strict
      // comparison tells apart from 0.
      assert.deepEqual(line.slice(1, 6).map(Number), [approvals.length, cash(approvals), undos.length, -cash(undos), cash(mine)], String(line[0]));
      // The trail's times begin with the local date, so a prefix is enough to sort events into
      // days. Ayesha's second day is 500 - 7500 - 500 + 1080 = -6420.
      assert.deepEqual(line.slice(6).map(Number), days.map((day) => cash(mine.filter((e) => e[0]?.startsWith(day ?? '-')))), `${line[0]} by day`);
    }
    // And the net is the cash of the teams paid now, as the registrations report has them.
    const [regHeader = [], ...teams] = csvOf(env, 'registrations');
    // The teams left paid are codes[1] with 4000 and codes[2] with 1080, so both sides come to
    // 5080.
    const paidNow = teams.filter((r) => r[regHeader.indexOf('Paid')] === 'yes').reduce((sum, r) => sum + Number(r[regHeader.indexOf('Amount due')]), 0);
    assert.equal(Number(ambassadors.at(-1)?.[5]), paidNow);
  });

  // Each case breaks one condition and leaves the others met, so the status can be put down to
  // that condition.
  it('takes an undo only from a signed-in organiser on its own page, with a reason, for a paid team', async (t) => {
    const { app, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    // The holes skip codes[1] to codes[3], which gives one paid and one unpaid team.
    const [paid = '', , , , unpaid = ''] = codes;
    // Each request is wrapped in a function, so none is sent while the table is built and the loop
    // sends them one at a time. A null pattern means the body is not checked. The blank reason
    // mixes a no-break space, a zero-width space and a newline, and the long one has 501
    // characters, one over the limit.
    const refusals: [string, () => ReturnType<typeof undo>, number, RegExp | null][] = [
      ['no Origin', () => undo(app, cookie, paid, 'x', { host: site.host }), 403, null],
      ['another site', () => undo(app, cookie, paid, 'x', { host: site.host, origin: 'https://evil.example' }), 403, null],
      ['the page over https', () => undo(app, cookie, paid, 'x', { host: site.host, origin: 'https://127.0.0.1:4000' }), 403, null],
      ['no session', () => undo(app, '', paid, 'x'), 303, null],
      ['an ambassador token as the cookie', async () => undo(app, `vantrel_organiser=${await signIn(app, 'ambassador')}`, paid, 'x'), 303, null],
      ['no reason', () => undo(app, cookie, paid, ''), 400, /Give the reason for the undo\./],
      ['a reason of blanks', () => undo(app, cookie, paid, ' \u00a0\u200b\n'), 400, /Give the reason for the undo\./],
      ['a reason too long', () => undo(app, cookie, paid, 'x'.repeat(501)), 400, /The reason may be 500 characters at most\./],
      ['a reason with control characters', () => undo(app, cookie, paid, 'ok\u001b[2J'), 400, /The reason holds characters that cannot be shown\./],
      ['no such team', () => undo(app, cookie, 'ZZZZZ', 'x'), 404, /No team has the code ZZZZZ\./],
      ['an unpaid team', () => undo(app, cookie, unpaid, 'x'), 409, /The payment of team \w{5} is not approved: there is nothing to undo\./],
    ];
    for (const [name, send, status, says] of refusals) {
      const answer = await send();
      assert.equal(answer.statusCode, status, `${name}: ${answer.body.slice(0, 300)}`);
      if (says) assert.match(answer.body, says, name);
      // A successful undo answers 303 too, so the status alone would not show a refusal. The
      // location tells them apart: the start page here, the activity page after a success.
      if (status === 303) assert.equal(answer.headers.location, '/organiser/');
    }
    // One look after all the cases is enough, as no case approves the payment again: had any of
    // them got through, the team would show as unpaid.
    assert.deepEqual(await paidState(app, cookie, paid), ['yes', 'Ayesha Karim <ambassador@example.com>'], 'every refusal left the payment approved');
    // Opening the form gives the same 409 and 404 as sending it, and an address without a team
    // counts as an unknown team.
    for (const [url, status] of [[`/organiser/undo?team=${unpaid}`, 409], ['/organiser/undo?team=ZZZZZ', 404], ['/organiser/undo', 404]] as const) {
      assert.equal((await getPage(app, url, { cookie })).statusCode, status, url);
    }
    assert.equal((await getPage(app, `/organiser/undo?team=${paid}`)).statusCode, 303, 'the form too needs a session');
  });

  // Guards the check and the write of an undo against racing: if several requests could find the
  // payment approved before one of them is recorded, the cash would be taken off more than once.
  it('undoes one approval once, however many undos arrive together', async (t) => {
    const { app, env, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const answers = await Promise.all(Array.from({ length: 12 }, () => undo(app, cookie, codes[1] ?? '', 'Sent twice')));
    // Any of the twelve may win, so the answers are sorted first: one 303, then eleven 409. The
    // default sort compares text, which works for numbers of three digits.
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [303, ...Array<number>(11).fill(409)]);
    // Counts the stored events as well, since the status codes alone would not show a second row.
    assert.equal(csvOf(env, 'activity').filter((e) => e[1] === 'Approval undone').length, 1);
  });

  // Fifty rounds of approval and undo make 100 events, and with the fixture's four there are 104:
  // one full page and four rows on the next.
  it('shows the trail newest first, a hundred events a page', async (t) => {
    const { app, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const ayesha = await signIn(app, 'ambassador');
    const code = codes[4] ?? '';
    // The amount is asked from the app's lookup, so the test need not know what this unpaid team
    // owes.
    const amount = String(((await call(app, 'GET', `/user/registration/getByAmbassador/${code}`)).result as { totalPayment: number }[])[0]?.totalPayment);
    // The counter serves as the minute, so it has to stay below 60. With the approval at second 0
    // and the undo at second 30, every event of the loop has its own time and the order is
    // settled.
    for (let i = 0; i < 50; i++) {
      assert.equal(await approve(t, app, ayesha, code, amount, day2, `16:${String(i).padStart(2, '0')}:00`), 'success');
      t.mock.timers.setTime(at(day2, `16:${String(i).padStart(2, '0')}:30`));
      assert.equal((await undo(app, cookie, code, `Mistake ${i + 1}`)).statusCode, 303);
    }
    const first = await getPage(app, '/organiser/activity', { cookie });
    assert.match(first.body, /Rows 1–100 of 104 \(page 1 of 2\)/);
    const reasons = (body: string) => [...body.matchAll(/<td>(Mistake \d+)<\/td>/g)].map((m) => m[1]);
    // The newest hundred events are exactly the loop's, so all fifty reasons stand on the first
    // page, from Mistake 50 down to Mistake 1.
    assert.deepEqual(reasons(first.body), Array.from({ length: 50 }, (_, i) => `Mistake ${50 - i}`), 'the newest first');
    assert.match(first.body, /<a href="\/organiser\/activity\?page=2">Next page<\/a>/);
    const second = await getPage(app, '/organiser/activity?page=2', { cookie });
    assert.equal([...second.body.matchAll(/<tr>/g)].length, 1 + 4 + 1, 'header, the four oldest events, total');
    // The row has to be directly in front of the end of the table body, and [^\n]* keeps the match
    // within one row. This approval of 7500 on the first day is the oldest event.
    assert.match(second.body, /<td>Null Pointers<\/td><td class="n">7500<\/td>[^\n]*<\/tr>\n<\/tbody>/, 'the first approval last');
    // The total covers the whole trail and not the page: each approval of the loop is cancelled by
    // its undo, which leaves the fixture's 13080.
    assert.match(second.body, /<td>104 events<\/td><td><\/td><td><\/td><td class="n">13080<\/td>/);
  });

  it('registers a participant’s team as unpaid in the app once its approval is undone', async (t) => {
    const { app } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody({ leadEmail: 'participant@example.com' })));
    const ayesha = await signIn(app, 'ambassador');
    const amount = String(((await call(app, 'GET', `/user/registration/getByAmbassador/${code}`)).result as { totalPayment: number }[])[0]?.totalPayment);
    const participant = await signIn(app, 'participant');
    // Gives undefined when the list lacks the team, so 0 after the undo also proves that the team
    // is still listed, now as unpaid.
    const mine = async () => ((await call(app, 'GET', '/user/participant/getmycompetition', undefined, participant)).result as { team_code: string; is_approved: number }[]).find((r) => r.team_code === code)?.is_approved;
    assert.equal(await approve(t, app, ayesha, code, amount, day2, '15:00:00'), 'success');
    assert.equal(await mine(), 1);
    assert.equal((await undo(app, cookie, code, 'Wrong amount counted')).statusCode, 303);
    assert.equal(await mine(), 0);
    // A second approval has to work and show in the app too, so an undone team is not shut out.
    assert.equal(await approve(t, app, ayesha, code, amount, day2, '15:10:00'), 'success');
    assert.equal(await mine(), 1);
  });
});

describe('the trail on a database from before it', () => {
  it('holds an approval for each team paid already, at its time and by its approver', async (t) => {
    const { env, codes } = await reportFixture(t);
    // Takes away both the table and the record that its step has run. With the record left in
    // place, opening the store would have no reason to build the table again.
    await runSql(env, {
      sqlite: "DROP TABLE payment_events; DELETE FROM schema_steps WHERE name = 'payment trail'",
      postgres: "DROP TABLE payment_events; DELETE FROM schema_steps WHERE name = 'payment trail'",
    });
    // Opening the store is what brings the trail back, filled from the payments already approved.
    // It is closed again before the report reads the same database in its own run.
    const reopened = await openStore(readSettings(env));
    await reopened.close();
    const trail = csvOf(env, 'activity');
    // The unpaid teams get no event, so there are four rows and a total of 13080. The comparison
    // stops after the ambassador, leaving By and Reason unchecked. The team name keeps its control
    // characters in the CSV.
    assert.deepEqual(trail.slice(1).map((r) => r.slice(0, 6)), [
      ['2027-03-11T19:00:00+05:00', 'Approved', codes[3], 'Clear\u001b[2Jscreen', '500', 'Ayesha Karim <ambassador@example.com>'],
      ['2027-03-11T17:00:00+05:00', 'Approved', codes[2], 'Quiz Kids', '1080', 'Bilal Raza <bilal@example.com>'],
      ['2027-03-10T19:00:00+05:00', 'Approved', codes[1], 'Robo Rangers', '4000', 'Bilal Raza <bilal@example.com>'],
      ['2027-03-10T17:00:00+05:00', 'Approved', codes[0], 'Null Pointers', '7500', 'Ayesha Karim <ambassador@example.com>'],
      ['Total', '4 events', '', '', '13080', ''],
    ]);
  });
});

describe('the report pages’ pictures', () => {
  // Returns the numbers written in one picture, in the order drawn, so that they can be set
  // against a column of the CSV.
  const figuresIn = (body: string, id: string) => {
    // Cuts from the figure's opening tag to the first closing tag after its id, so other pictures
    // on the page stay out. Without the figure the start is -1, the last character, and the slice
    // comes out empty, which the next line reports.
    const figure = body.slice(body.indexOf(`<figure class="chart" id="${id}">`), body.indexOf('</figure>', body.indexOf(`id="${id}"`)));
    assert.ok(figure.length > 0, `the picture ${id}`);
    // Number() reads neither thousands separators nor the typographic minus sign, so both are
    // replaced first: '−5,920' becomes -5920.
    return svgElements(figure, 'text').filter((t) => t.attributes['data-figure'] !== undefined).map((t) => Number(t.text.replace(/,/g, '').replace('−', '-')));
  };

  it('draw the figures of the tables below them, the report’s totals in their words', async (t) => {
    const { app, env, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    t.mock.timers.setTime(at(day2, '15:00:00'));
    assert.equal((await undo(app, cookie, codes[0] ?? '', 'Wrong team')).statusCode, 303);

    const cash = (await getPage(app, '/organiser/cash', { cookie })).body;
    const [header = [], ...rest] = csvOf(env, 'cash');
    // Unlike in the adding-up test, the Total line is left out here, because the picture has one
    // figure for each ambassador.
    const ambassadors = rest.slice(0, rest.findIndex((r) => r[0] === 'Total'));
    const total = rest.find((r) => r[0] === 'Total') ?? [];
    assert.deepEqual(figuresIn(cash, 'cash-held'), ambassadors.map((r) => Number(r[5])));
    assert.deepEqual(figuresIn(cash, 'cash-per-day'), header.slice(6).map((_, i) => Number(total[6 + i])));
    // Fixed numbers stand beside the comparison so that both sides cannot be wrong in the same
    // way: 7500 + 4000 = 11500 on day one, and 1080 + 500 - 7500 = -5920 on day two.
    assert.deepEqual(figuresIn(cash, 'cash-per-day'), [11500, -5920]);
    // The names appear with escaped angle brackets because the text is taken from the page's
    // markup. 500 and 5,080 add up to the 5,580 in front.
    assert.match(alternativeOf(cash.slice(cash.indexOf('id="cash-held"'))), /5,580 in cash in all\. Ayesha Karim &lt;ambassador@example\.com&gt;: 500; Bilal Raza &lt;bilal@example\.com&gt;: 5,080\./);

    const registrations = (await getPage(app, '/organiser/registrations', { cookie })).body;
    assert.deepEqual(figuresIn(registrations, 'registrations-per-day'), [2, 4]);
    assert.match(alternativeOf(registrations.slice(registrations.indexOf('<figure'))), /6 teams in all\. 2027-03-10: 2 \(CS 1, EE 1\); 2027-03-11: 4 \(CS 3, General 1\)\./);

    const competitions = (await getPage(app, '/organiser/competitions', { cookie })).body;
    const [competitionHeader = [], ...competitionRows] = csvOf(env, 'competitions');
    const due = Number(competitionRows.find((r) => r[0] === 'Total')?.[competitionHeader.indexOf('Amount due')]);
    // A missing Total row or column would make `due` NaN, and the text would not be found.
    assert.ok(alternativeOf(competitions.slice(competitions.indexOf('<figure'))).includes(`${due.toLocaleString('en')} due in all.`));
  });

  it('draw the door’s day at each hour, reload only when asked, and say when they were drawn', async (t) => {
    const { app, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const ayesha = await signIn(app, 'ambassador');
    // The clock is moved before each scan, so scannedAt and the server's own time agree. Each id
    // is built from the team's code, so the three scans differ.
    for (const [code, time] of [[codes[0], '09:10:00'], [codes[1], '09:40:00'], [codes[3], '11:05:00']] as const) {
      t.mock.timers.setTime(at(day2, time));
      const answer = await call(app, 'POST', '/ambassador/checkin', { id: `door-${code ?? ''}`, code, scannedAt: Date.now() }, ayesha);
      assert.equal(answer.status, 200, JSON.stringify(answer.result));
    }
    t.mock.timers.setTime(at(day2, '11:30:00'));
    const page = (await getPage(app, '/organiser/arrivals', { cookie })).body;
    const columns = svgElements(page, 'rect').filter((r) => r.attributes['data-hour'] !== undefined);
    // A column is as many units high as teams arrived in its hour, so the heights add up to the
    // number of arrivals.
    assert.equal(columns.reduce((sum, r) => sum + Number(r.attributes.height), 0), 3, 'three arrivals in the columns');
    // Paid the day before, both arrived at 09:xx; the team that came unpaid at 11:05 and paid at 14:00 never waited.
    assert.match(alternativeOf(page.slice(page.indexOf('<figure'))), /^Arrivals per hour on 2027-03-11 \| 3 teams arrived, 1 paid team not yet arrived\. By hour: 09:00 2 arrived, 0 awaited at its end; 10:00 0 arrived, 0 awaited at its end; 11:00 1 arrived, 0 awaited at its end; 12:00 0 arrived, 1 awaited at its end;/);
    // The hour and the offset are left open, so the check does not hang on the zone the page is
    // drawn in.
    assert.match(page, /Drawn at 2027-03-11T\d\d:30:00[+-]\d\d:\d\d/);
    assert.doesNotMatch(page, /http-equiv="refresh"/);
    assert.match(page, /<a href="\/organiser\/arrivals\?refresh=30">Refresh every 30 seconds<\/a>/);
    const refreshing = (await getPage(app, '/organiser/arrivals?refresh=30', { cookie })).body;
    assert.match(refreshing, /<meta http-equiv="refresh" content="30">/);
    assert.match(refreshing, /<a href="\/organiser\/arrivals">Stop refreshing<\/a>/);
  });
});

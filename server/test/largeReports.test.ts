/*
 * Checks that the organiser reports hold up at 130,000 registrations, as one CSV download and as
 * HTML pages of 500 rows. Both tests start from manyTeams, which fills a fresh database, signs an
 * organiser in and returns the environment with a signed-in getter. The CSV test uses only the
 * environment: it starts a separate service process on that database, streams the download, then
 * runs the report command on the same data and compares the two texts. The page test uses the
 * getter, which calls the app inside this process.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { parse } from 'csv-parse/sync';
import { openStore } from '../src/store/openStore';
import { hashPassword } from '../src/passwords';
import { readSettings } from '../src/settings';
import { buildOn, runSql, testEnv } from './helpers';
import { startServiceProcess } from './serviceProcess';
import { organiser, runReport } from './reportFixture';

// Past the ~125,000 rows where spreading a list into a call's arguments overflows the stack.
const teams = 130_000;

/** A database of `teams` registrations, written straight in SQL: the service would take minutes. */
async function manyTeams(t: TestContext) {
  const env = testEnv(t);
  // The account is added through the store and the store closed again before the raw SQL below
  // writes to the same database.
  const store = await openStore(readSettings(env));
  await store.addAccount('organiser', organiser.email, 'Olga Organiser', await hashPassword(organiser.password, 10));
  await store.close();
  const columns = `INSERT INTO teams (code, competition_id, competition_name, institute_id, team_name, leader_name, leader_email,
      leader_email_key, leader_phone, total_participants, total_payment, approved, created_at)`;
  const values = (code: string) => `${code}, 102, 'Code in the Dark', 1, 'Team ' || i, 'Leader ' || i, 'l' || i || '@example.com',
      'l' || i || '@example.com', '03001234567', 1, 500, i % 2, 1800000000000 + i`;
  // Both branches number the rows from 1 to 130,000 and give the same codes, T000001 to T130000.
  // Six digits are enough for this count.
  await runSql(env, {
    sqlite: `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${teams})
      ${columns} SELECT ${values("printf('T%06d', i)")} FROM n`,
    postgres: `${columns} SELECT ${values("'T' || lpad(i::text, 6, '0')")} FROM generate_series(1, ${teams}) AS n (i)`,
  });
  const app = await buildOn(t, env);
  const signin = await app.inject({
    method: 'POST',
    url: '/organiser/signin',
    headers: { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(organiser).toString(),
  });
  // Only the name=value pair before the first semicolon goes back to the server; the attributes
  // after it are for the browser.
  const cookie = String(signin.headers['set-cookie']).split(';')[0] ?? '';
  const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:4000', cookie } });
  return { env, get };
}

/**
 * The last CSV record, all strings because the parser returns strings: 130,000 teams at 500 each
 * make 65000000, and half of them make '65000 paid'.
 */
const total = ['Total', '', '', '', `${teams} teams`, '', '', '', '', '', String(teams * 500), `${teams / 2} paid`, '', '', '', ''];

describe(`reports of ${teams.toLocaleString('en')} teams`, () => {
  it('downloads the whole registrations CSV while serving others, and the command writes and prints it', async (t) => {
    const { env } = await manyTeams(t);
    // A service of its own process, read over real connections as a browser reads it.
    const { child, base } = await startServiceProcess(env);
    t.after(() => child.kill('SIGKILL'));
    // The sign-in answers with a redirect. Following it would return the next page's response,
    // without the Set-Cookie header needed here.
    const signin = await fetch(`${base}/organiser/signin`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: new URL(base).origin },
      body: new URLSearchParams(organiser).toString(),
    });
    const cookie = (signin.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const download = await fetch(`${base}/organiser/registrations.csv`, { headers: { cookie } });
    assert.equal(download.status, 200);
    let body = '';
    let downloaded = false;
    let visitor: Promise<boolean> | undefined;
    // The byte-order mark is part of what is compared below.
    const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
    for await (const chunk of download.body ?? []) {
      // Streaming mode holds back a character whose bytes are split between two chunks, instead of
      // decoding each half as garbage.
      body += decoder.decode(chunk as Uint8Array, { stream: true });
      // A visitor asks once the download has begun, and is answered before it ends.
      visitor ??= fetch(`${base}/user/university/get`).then(async (answer) => {
        await answer.arrayBuffer();
        return !downloaded;
      });
    }
    downloaded = true;
    // An empty download would leave the visitor undefined, so this also fails when no chunk came.
    assert.equal(await visitor, true, 'the visitor waited for the whole download');
    const records = parse(body, { bom: true }) as string[][];
    // The two extra records are the header and the total.
    assert.equal(records.length, teams + 2);
    assert.deepEqual(records[1]?.slice(0, 5), ['T000001', 'Code in the Dark', 'CS', 'Northfield University', 'Team 1']);
    assert.deepEqual(records.at(-1), total);

    const file = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'registrations.csv');
    const run = runReport(env, ['registrations', '--csv', file]);
    assert.equal(run.status, 0, run.stderr);
    // Compared whole, without printing megabytes of difference.
    assert.ok(readFileSync(file, 'utf8') === body, 'the command writes what the page downloads');
    // Title, header, rule, the rows, rule, total, and the line naming the file.
    assert.equal(run.stdout.split('\n').filter((line) => line !== '').length, teams + 6);
  });

  it('draws the registrations page by page, with the whole total on each', async (t) => {
    const { get } = await manyTeams(t);
    // Counts rows inside the table body alone, leaving out header and footer; a page without a
    // table body counts as 0.
    const rowsOf = (body: string) => (body.split('<tbody>')[1]?.split('</tbody>')[0]?.match(/<tr>/g) ?? []).length;
    // At 500 rows a page, 130,000 teams fill 260 pages exactly. Page 999 lies past the end and is
    // answered with the last page, which starts at row 259 × 500 + 1 = 129,501.
    const pages: [string, number, RegExp][] = [
      ['/organiser/registrations', 500, /Rows 1–500 of 130,000 \(page 1 of 260\)/],
      ['/organiser/registrations?page=2', 500, /Rows 501–1,000 of 130,000 \(page 2 of 260\)/],
      ['/organiser/registrations?page=999', 500, /Rows 129,501–130,000 of 130,000 \(page 260 of 260\)/],
    ];
    for (const [url, rows, where] of pages) {
      const page = await get(url);
      assert.equal(page.statusCode, 200, url);
      assert.equal(rowsOf(page.body), rows, url);
      assert.match(page.body, where, url);
      // The footer gives the total of the whole report, not of the 500 rows drawn. The dot does
      // not match a line break, so the total row has to stay on one line.
      assert.match(page.body, /<tfoot><tr><th scope="row">Total<\/th>.*<td>130000 teams<\/td>/, url);
    }
    const first = await get('/organiser/registrations');
    assert.match(first.body, /<a href="\/organiser\/registrations\?page=2">Next page<\/a>/);
    assert.doesNotMatch(first.body, /Previous page/);
    assert.ok(first.body.length < 1_000_000, `the first page is ${first.body.length} characters`);
  });
});

/*
 * Sends malformed, oversized and hostile input to the JSON routes, the picture folders and the
 * organisers' pages, and checks that each gets its expected status and wording with no internals
 * showing. Most tests are tables of cases run against one service on a fresh database, through
 * `call` or, where the raw bytes or headers matter, through `app.inject`. One test needs a real
 * socket, and two replace the `teamCode` option with a function that throws, to bring about an
 * internal fault. In the two tables of hostile values the rows share stored data and run in order,
 * and the last row proves that the ones before it changed nothing.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import type { RouteOptions } from 'fastify';
import { imageFolders } from '../src/routes/files';
import { build, buildOn, call, signIn, teamBody, teamCodeOf, testEnv } from './helpers';
import { organiserCookie, reportFixture, site } from './reportFixture';

/**
 * Traces of SQL, stack frames, module paths, the JSON parser and fastify's error codes; a frame
 * such as `at register (` matches `at \w+ \(`. Case is ignored, so a page that merely contains the
 * word "select" or "stack" would match too.
 */
const internals = /sqlite|SELECT|INSERT|stack|at \w+ \(|node_modules|Unexpected token|FST_/i;

describe('hostile and malformed requests', () => {
  // Payloads are raw text because several are not valid JSON, and a row without `type` is sent as
  // JSON. The number body expects 401 and not 400: no token is sent, and that refusal has to come
  // before any complaint about the body. `leadEmail: undefined` is dropped by `JSON.stringify`, so
  // the field is really absent. The texts of 40000 characters are there to pass the body limit.
  const bodies: { name: string; url: string; payload: string; type?: string; status: number }[] = [
    { name: 'list body', url: '/user/registration/add', payload: '[]', status: 400 },
    { name: 'text body', url: '/user/registration/add', payload: '"team"', status: 400 },
    { name: 'null body', url: '/user/registration/add', payload: 'null', status: 400 },
    { name: 'number body', url: '/user/registration/approveRegistration', payload: '42', status: 401 },
    { name: 'members not a list', url: '/user/registration/add', payload: JSON.stringify(teamBody({ members: 'x' })), status: 400 },
    { name: 'member not an object', url: '/user/registration/add', payload: JSON.stringify(teamBody({ members: [1, 2] })), status: 400 },
    { name: 'leadEmail missing', url: '/user/registration/add', payload: JSON.stringify({ ...teamBody(), leadEmail: undefined }), status: 400 },
    { name: 'broken JSON', url: '/user/registration/add', payload: '{"teamName": ', status: 400 },
    { name: 'empty JSON body', url: '/user/participant/signin', payload: '', status: 400 },
    { name: 'prototype poisoning', url: '/user/participant/signin', payload: '{"__proto__": {"admin": true}}', status: 400 },
    { name: 'not JSON at all', url: '/user/registration/add', payload: 'teamName=x', type: 'application/x-www-form-urlencoded', status: 415 },
    { name: 'huge body', url: '/user/registration/add', payload: JSON.stringify(teamBody({ teamName: 'x'.repeat(40000) })), status: 413 },
    { name: 'huge sign-in', url: '/user/ambassador/signin', payload: JSON.stringify({ email: 'a@b.co', password: 'p'.repeat(40000) }), status: 413 },
  ];
  it('answers every malformed body with its status and a plain JSON result, never internals', async (t) => {
    const app = await build(t);
    for (const c of bodies) {
      // `call` would serialise the payload again and fix the content type, so these requests go in
      // directly.
      const res = await app.inject({ method: 'POST', url: c.url, payload: c.payload, headers: { 'content-type': c.type ?? 'application/json' } });
      assert.equal(res.statusCode, c.status, c.name);
      const { result } = JSON.parse(res.body) as { result: unknown };
      assert.equal(typeof result, 'string', c.name);
      assert.doesNotMatch(String(result), internals, c.name);
      // 'success' is also a string and would pass the type check above.
      assert.notEqual(result, 'success', c.name);
    }
  });

  // A value no schema has checked can reach a query, where the two databases refuse it differently.
  it("reads every route's params, query and body through a schema fastify checks", async (t) => {
    const routes: RouteOptions[] = [];
    // `onRoute` is handed the routes as the service registers them, so a route added later is
    // checked without being listed here.
    await build(t, {}, (s) => s, { onRoute: (route) => void routes.push(route) });
    // The plugins' own: CORS preflights (`*`) read headers alone, and the static files' path is checked against its folder.
    // The service takes a body by POST alone.
    const pluginRoutes = new Set(['*', ...imageFolders.map((folder) => `/${folder}/*`)]);
    const unchecked = routes.flatMap((route) => {
      // Fastify lets `method` be one name or a list; wrapping and flattening gives a list either
      // way.
      const methods = [route.method].flat();
      const named = `${methods.join(',')} ${route.url}`;
      if (pluginRoutes.has(route.url)) return [];
      const schema = (route.schema ?? {}) as Record<string, unknown>;
      // The query is wanted everywhere, params only where the path has a `:` or `*` part, the body
      // only for POST. A `POST /a/:b` therefore needs all three, and a `GET /a` needs the
      // querystring alone.
      const wanted = ['querystring', ...(/[:*]/.test(route.url) ? ['params'] : []), ...(methods.includes('POST') ? ['body'] : [])];
      // Leaves one text for each missing part, such as `GET /a: querystring`, so a failure names
      // the route and what it lacks.
      return wanted.filter((part) => schema[part] === undefined).map((part) => `${named}: ${part}`);
    });
    // If the hook stopped reporting routes, the list of unchecked parts would be empty and the
    // test would pass without looking at anything.
    assert.ok(routes.length > 20, `only ${routes.length} routes seen`);
    assert.deepEqual(unchecked, []);
  });

  it('answers an internal fault with a plain 500 text', async (t) => {
    // The message carries a database error code and a path, so an answer that passed it on would
    // differ from the fixed text expected below.
    const fault = () => {
      throw new Error('SQLITE_IOERR: disk I/O error in /srv/secret/path');
    };
    const app = await build(t, {}, (s) => s, { teamCode: fault });
    const answer = await call(app, 'POST', '/user/registration/add', teamBody());
    assert.deepEqual([answer.status, answer.result], [500, 'The service could not complete the request.']);
  });

  it('logs the cause of a 500, never the request body or token', async (t) => {
    const lines: string[] = [];
    // Keeps everything as raw text, since the test searches the whole output and not single
    // fields.
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const fault = () => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    };
    // `testEnv` silences the log and the helper turns the logger off by default, so both have to
    // be overridden for anything to reach the stream.
    const app = await buildOn(t, testEnv(t, { LOG_LEVEL: 'error' }), { logger: true, teamCode: fault, logStream });
    const token = 'T0ken-That-Must-Not-Be-Logged-0123456789abc';
    await call(app, 'POST', '/user/registration/add', teamBody({ teamName: 'Body Must Stay Out' }), token);
    const log = lines.join('');
    assert.match(log, /SQLITE_IOERR: disk I\/O error/);
    // Ties the test to a function called `register` in a file whose name ends in
    // `registrations.ts`; renaming either means changing this pattern.
    assert.match(log, /at register \(.*registrations\.ts/, 'the stack says where it failed');
    // Looks for the team name and the token sent above, and for the leader's name that `teamBody`
    // fills in, so a logged body is noticed even if only part of it is written.
    assert.doesNotMatch(log, /Body Must Stay Out|T0ken-That|Sana Iqbal/);
  });

  it("answers the router's own refusals in the one form, without echoing the address", async (t) => {
    const app = await build(t);
    // 101 characters is the first length past the limit of 100. `%ZZ` is no valid escape, because
    // Z is not a hexadecimal digit.
    const cases = [
      { name: 'path value past 100 characters', url: `/user/registration/getByAmbassador/${'Q'.repeat(101)}`, status: 414, text: 'The address is too long.' },
      { name: 'undecodable escape', url: '/user/competition/get/%ZZ', status: 400, text: 'The request could not be read.' },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: c.url, headers: { accept: 'application/json' } });
      assert.equal(res.statusCode, c.status, c.name);
      assert.deepEqual(JSON.parse(res.body), { result: c.text }, c.name);
    }
  });

  it('answers a request that is not HTTP at all in the one form', async (t) => {
    const app = await build(t);
    // `inject` hands over a finished request without a socket, so bytes that are not HTTP can only
    // be tried on a listening port. Port 0 lets the system pick a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on a port');
    const socket = connect(address.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // The service may reset the connection after refusing it; without a listener that error would
    // be thrown.
    socket.on('error', () => undefined);
    socket.write('NOT HTTP AT ALL\r\n\r\n');
    // The answer is complete only when the connection has ended, so the test also depends on the
    // service closing it after the refusal.
    await once(socket, 'close');
    // A blank line parts the headers from the body. The defaults keep both values strings if
    // nothing came back, so the match below reports the failure.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    assert.match(head, /^HTTP\/1\.1 400 /);
    assert.deepEqual(JSON.parse(body), { result: 'The request could not be read.' });
  });

  it('reads GET requests that carry the JSON content type without a body, as the app sends them', async (t) => {
    const app = await build(t);
    // `call` sends this content type too, but the headers are written out here because they are
    // the point of the test.
    const res = await app.inject({ method: 'GET', url: '/user/university/get', headers: { 'content-type': 'application/json', accept: 'application/json' } });
    assert.equal(res.statusCode, 200);
  });

  it('stores SQL-looking texts as plain text and leaves the tables intact', async (t) => {
    const app = await build(t);
    // Each text has a quote that would end a string literal if it were pasted into a statement.
    const sly = { teamName: "Bobby'); DROP TABLE teams;--", leadName: "x' OR '1'='1", leadEmail: "o'hara@example.com" };
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody(sly)));
    const found = await call(app, 'GET', `/user/registration/getByAmbassador/${code}`);
    // The texts come back exactly as sent, which also shows that the table is still there. The
    // payment is the fee of 2500 for the leader and two members: 3 × 2500 = 7500.
    assert.deepEqual(found.result, [{ teamName: sly.teamName, leaderName: sly.leadName, totalPayment: 7500 }]);
    const ambassador = await signIn(app, 'ambassador');
    // One team is stored by now, so a condition that had become `OR 1=1` would find it and the
    // answer would not be that no team has this code.
    const approval = await call(app, 'POST', '/user/registration/approveRegistration', { teamCode: "' OR 1=1 --", feePaid: '0' }, ambassador);
    assert.equal(approval.result, 'No team has this code.');
    const signin = await call(app, 'POST', '/user/participant/signin', { email: "' OR 1=1 --", password: "' OR 1=1 --" });
    assert.equal(signin.status, 401);
  });

  it('never serves a file outside its picture folder', async (t) => {
    const app = await build(t);
    // The ways out of the folder are tried plain, with an encoded slash (`%2f`), encoded dots
    // (`%2e`) and an encoded backslash (`%5c`). The rest are a NUL, a hidden name, the folder
    // itself and a picture that does not exist.
    const attempts = [
      '/sponsor/../event.json',
      '/sponsor/..%2f..%2fevent.json',
      '/competition/%2e%2e/%2e%2e/package.json',
      '/ambassador/..%5c..%5cevent.json',
      '/ambassador/%2e%2e%2fsrc%2fapp.ts',
      '/sponsor/....//event.json',
      '/competition/%00.png',
      '/sponsor/.hidden',
      '/sponsor/',
      '/competition/nothing-here.png',
    ];
    for (const url of attempts) {
      const res = await app.inject({ method: 'GET', url });
      // Any 4xx will do, as a path can be refused for different reasons, but a 5xx fails as much
      // as a served file does.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${url} gave ${res.statusCode}`);
      // Text to be expected in the JSON and TypeScript files the attempts aim at, in case a
      // refusal carried file content.
      assert.doesNotMatch(res.body, /"categories"|"dependencies"|import /, url);
    }
  });

  // The suite runs on SQLite and again on PostgreSQL: each row must answer the same on both.
  it('answers hostile values the same on either database, never with a 500', async (t) => {
    const app = await build(t);
    const ambassador = await signIn(app, 'ambassador');
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody()));
    // PostgreSQL refuses this character in text while SQLite accepts it, so it has to be turned
    // away before a query for both to answer alike.
    const nul = '\u0000';
    // The rows share one unpaid team of three, which owes 3 × 2500 = 7500. Twenty nines exceed the
    // largest 64-bit integer, 9223372036854775807, and must count as a wrong amount and not as a
    // fault; for an unknown team the missing team is reported first. The last row pays `0007500`
    // with the code in lower case and succeeds only if no earlier row approved or changed the
    // team.
    const cases: { name: string; method: 'GET' | 'POST'; url: string; body?: unknown; token?: string; status: number; result: unknown }[] = [
      { name: 'NUL in a sign-in e-mail', method: 'POST', url: '/user/participant/signin', body: { email: `a${nul}@example.com`, password: 'guess' }, status: 400, result: 'Email and password are required.' },
      { name: 'NUL in an ambassador sign-in', method: 'POST', url: '/user/ambassador/signin', body: { email: nul, password: nul }, status: 400, result: 'Email and password are required.' },
      { name: 'NUL in a team code (path)', method: 'GET', url: `/user/registration/getByAmbassador/${encodeURIComponent(`AB${nul}CD`)}`, status: 200, result: [] },
      { name: 'NUL in a team code (approval)', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: `AB${nul}CD`, feePaid: '7500' }, token: ambassador, status: 400, result: 'The approval could not be read.' },
      { name: 'NUL in a check-in code', method: 'POST', url: '/ambassador/checkin', body: { id: 'scan-1', code: `AB${nul}CD`, scannedAt: Date.now() }, token: ambassador, status: 400, result: 'The check-in could not be read.' },
      { name: 'feePaid of 20 digits', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: code, feePaid: '9'.repeat(20) }, token: ambassador, status: 400, result: 'The amount paid does not equal the amount due.' },
      { name: 'feePaid of 64 digits', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: code, feePaid: '1'.repeat(64) }, token: ambassador, status: 400, result: 'The amount paid does not equal the amount due.' },
      { name: 'feePaid past bigint, unknown team', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: 'ZZZZZ', feePaid: '9'.repeat(30) }, token: ambassador, status: 404, result: 'No team has this code.' },
      { name: 'feePaid as a number', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: code, feePaid: 7500 }, token: ambassador, status: 400, result: 'The approval could not be read.' },
      { name: 'identifiers as numbers', method: 'POST', url: '/user/registration/add', body: teamBody({ competitionId: 104, universityId: 3 }), status: 400, result: 'The registration could not be read.' },
      { name: 'NUL in a team name', method: 'POST', url: '/user/registration/add', body: teamBody({ teamName: `Null${nul}Team` }), status: 400, result: 'The team name holds characters that cannot be shown.' },
      { name: 'NUL in a promo code', method: 'POST', url: '/user/registration/add', body: teamBody({ promocode: `EARLY${nul}` }), status: 400, result: 'The promo code is not valid.' },
      { name: 'scannedAt past exact numbers', method: 'POST', url: '/ambassador/checkin', body: { id: 'scan-2', code, scannedAt: 1e64 }, token: ambassador, status: 400, result: 'The check-in could not be read.' },
      { name: 'since as a list', method: 'GET', url: '/ambassador/checkin/teams?since=1&since=2', token: ambassador, status: 400, result: 'Give "since" as the asOf of an earlier list.' },
      { name: 'the approval still right after all this', method: 'POST', url: '/user/registration/approveRegistration', body: { teamCode: code.toLowerCase(), feePaid: '0007500' }, token: ambassador, status: 200, result: 'success' },
    ];
    // One at a time and in order, because the final approval depends on the state the earlier rows
    // leave behind.
    for (const c of cases) {
      const answer = await call(app, c.method, c.url, c.body, c.token);
      assert.deepEqual([answer.status, answer.result], [c.status, c.result], c.name);
    }
  });

  // The organisers' pages answer with a page and its reason, never fastify's own 400: the same rows on both databases.
  it("answers hostile values on the organisers' pages with the page and its reason, the same on either database", async (t) => {
    const { app, codes } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    // The last row's undo has to succeed on this team, so it must be one the fixture has approved.
    // The default only satisfies the type checker for an empty list.
    const [paid = ''] = codes;
    const nul = '\u0000';
    // A form can carry nothing but texts. The `json` helper beside it lets a row send a number or
    // a list where the page expects a field.
    const form = (fields: Record<string, string>) => ({ type: 'application/x-www-form-urlencoded', payload: new URLSearchParams(fields).toString() });
    const json = (body: unknown) => ({ type: 'application/json', payload: JSON.stringify(body) });
    const choose = 'Choose the team on the registrations page.';
    // `says` must appear in the page and `never` must not. An unreadable day is refused with 400,
    // whereas a doubled `page`, `undone` or `refresh` still gives the page with 200. An undo whose
    // team cannot be read gets 404 before its reason is looked at, as the row with a numeric team
    // and a numeric reason shows. The real undo comes last, since it uses up the approval that the
    // rows before it must leave alone.
    const cases: { name: string; method: 'GET' | 'POST'; url: string; body?: { type: string; payload: string }; status: number; says: string; never?: string }[] = [
      { name: 'NUL in a sign-in e-mail', method: 'POST', url: '/organiser/signin', body: form({ email: `organiser${nul}@example.com`, password: 'organiser-pass' }), status: 400, says: 'Email and password are required.' },
      { name: 'sign-in e-mail as a number', method: 'POST', url: '/organiser/signin', body: json({ email: 5, password: 'organiser-pass' }), status: 400, says: 'Email and password are required.' },
      { name: 'sign-in as a list', method: 'POST', url: '/organiser/signin', body: json([]), status: 400, says: 'Email and password are required.' },
      { name: 'since twice', method: 'GET', url: '/organiser/cash?since=2027-03-10&since=2027-03-11', status: 400, says: 'Give the day as YYYY-MM-DD.' },
      { name: 'NUL in since', method: 'GET', url: `/organiser/registrations?since=2027-03-1${encodeURIComponent(nul)}`, status: 400, says: 'Give the day as YYYY-MM-DD.' },
      { name: 'a day that is not in the calendar', method: 'GET', url: '/organiser/competitions?since=2027-02-30', status: 400, says: 'Give the day as YYYY-MM-DD.' },
      { name: 'since twice in a download', method: 'GET', url: '/organiser/cash.csv?since=2027-03-10&since=x', status: 400, says: 'Give the day as YYYY-MM-DD.' },
      { name: 'page twice', method: 'GET', url: '/organiser/registrations?page=2&page=3', status: 200, says: 'Null Pointers' },
      { name: 'page past exact numbers', method: 'GET', url: `/organiser/activity?page=${'9'.repeat(30)}`, status: 200, says: 'Activity' },
      { name: 'undone twice', method: 'GET', url: `/organiser/activity?undone=${paid}&undone=${paid}`, status: 200, says: 'Activity', never: 'was undone' },
      { name: 'refresh twice', method: 'GET', url: '/organiser/arrivals?refresh=30&refresh=30', status: 200, says: 'Refresh every 30 seconds', never: 'http-equiv' },
      { name: 'NUL in the undo form\'s team', method: 'GET', url: `/organiser/undo?team=${encodeURIComponent(`AB${nul}CD`)}`, status: 404, says: choose },
      { name: 'the undo form\'s team twice', method: 'GET', url: `/organiser/undo?team=${paid}&team=${paid}`, status: 404, says: choose },
      { name: 'NUL in an undo\'s team', method: 'POST', url: '/organiser/undo', body: form({ team: `AB${nul}CD`, reason: 'x' }), status: 404, says: choose },
      { name: 'an undo\'s team as a number', method: 'POST', url: '/organiser/undo', body: json({ team: 12345, reason: 5 }), status: 404, says: choose },
      { name: 'an undo as a list', method: 'POST', url: '/organiser/undo', body: json([paid, 'x']), status: 404, says: choose },
      { name: 'an undo\'s reason as a number', method: 'POST', url: '/organiser/undo', body: json({ team: paid, reason: 5 }), status: 400, says: 'Give the reason for the undo.' },
      { name: 'NUL in an undo\'s reason', method: 'POST', url: '/organiser/undo', body: form({ team: paid, reason: `Sent${nul}twice` }), status: 400, says: 'The reason holds characters that cannot be shown.' },
      { name: 'a post to no page of the site', method: 'POST', url: '/organiser/registrations', body: json({ team: paid }), status: 404, says: 'Not found' },
      { name: 'NUL in an address of the site', method: 'GET', url: `/organiser/${encodeURIComponent(nul)}`, status: 404, says: 'Not found' },
      { name: 'the undo still done after all this', method: 'POST', url: '/organiser/undo', body: form({ team: paid.toLowerCase(), reason: 'Approved the wrong team' }), status: 303, says: '' },
    ];
    for (const c of cases) {
      // The content type is added only for rows with a body; spreading `undefined` adds nothing.
      const headers = { ...site, cookie, ...(c.body && { 'content-type': c.body.type }) };
      const answer = await app.inject({ method: c.method, url: c.url, headers, ...(c.body && { payload: c.body.payload }) });
      // The start of the page goes into the message, as the status alone would not tell which
      // reason was given.
      assert.equal(answer.statusCode, c.status, `${c.name}: ${answer.body.slice(0, 300)}`);
      assert.ok(answer.body.includes(c.says), `${c.name}: ${answer.body.slice(0, 600)}`);
      // Shows that a doubled parameter counts as not given: no notice of an undo appears, and the
      // page does not start refreshing itself.
      if (c.never !== undefined) assert.ok(!answer.body.includes(c.never), `${c.name}: ${c.never}`);
      assert.doesNotMatch(answer.body, internals, c.name);
    }
  });
});

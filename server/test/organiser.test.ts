/*
 * Checks the organisers' pages from sign-in to sign-out: who is let in, what the session cookie
 * looks like, which origins may post, and that the pages and CSV downloads show the right data.
 * Tests that need report data start from reportFixture, and the rest build a bare app. Requests
 * are injected into the app in this process, while the account and report commands run as child
 * processes on the same database. The cookie returned by a sign-in is passed by hand to later
 * requests, since nothing here keeps cookies between calls.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { build, call, demo, signIn } from './helpers';
import { getPage as get, organiser, organiserCookie, postForm, reportFixture, runReport, site } from './reportFixture';

/**
 * Each of the five reports contributes its page and its CSV, and the undo page makes eleven
 * addresses.
 */
const reportPages = [
  ...['registrations', 'cash', 'competitions', 'arrivals', 'activity'].flatMap((name) => [`/organiser/${name}`, `/organiser/${name}.csv`]),
  '/organiser/undo?team=AAAAA',
];

describe('organisers\' page', () => {
  it('opens nothing without an organiser sign-in: no cookie, other kinds\' tokens, an ended session', async (t) => {
    const { app } = await reportFixture(t);
    const participant = await signIn(app, 'participant');
    const ambassador = await signIn(app, 'ambassador');
    // This session is opened and then signed out, but its cookie is kept to be sent again below.
    const signedOut = await organiserCookie(app);
    const out = await app.inject({ method: 'POST', url: '/organiser/signout', headers: { ...site, cookie: signedOut } });
    // Max-Age=0 makes a browser drop the cookie. The replay below checks the other half, that the
    // server has ended the session as well.
    assert.match(String(out.headers['set-cookie']), /^vantrel_organiser=; .*Max-Age=0/);

    // The made-up token has 43 characters, the length of a real one, so it cannot be refused for
    // its length alone.
    const strangers: [string, Record<string, string>][] = [
      ['no cookie', {}],
      ['participant token as the cookie', { cookie: `vantrel_organiser=${participant}` }],
      ['ambassador token as the cookie', { cookie: `vantrel_organiser=${ambassador}` }],
      ['participant token in authtoken', { authtoken: participant }],
      ['ambassador token in authtoken', { authtoken: ambassador, cookie: `vantrel_organiser=${ambassador}` }],
      ['made-up token', { cookie: `vantrel_organiser=${'A'.repeat(43)}` }],
      ['signed-out session', { cookie: signedOut }],
    ];
    // Seven kinds of stranger at eleven addresses: each request is sent to the sign-in page, and
    // the redirect's body must not carry any of the report's data.
    for (const [name, headers] of strangers) {
      for (const url of reportPages) {
        const answer = await get(app, url, headers);
        assert.deepEqual([answer.statusCode, answer.headers.location], [303, '/organiser/'], `${name}: ${url}`);
        assert.doesNotMatch(answer.body, /Null Pointers|Ayesha|leader@example/, `${name}: ${url}`);
      }
    }
    const form = await get(app, '/organiser/');
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<label for="email">E-mail<\/label>/);
    assert.match(form.body, /<label for="password">Password<\/label>/);
  });

  it('signs in the organiser that the accounts command added, in a strict cookie', async (t) => {
    // The remote sign-in below comes through a TLS proxy on this machine.
    const { app, env } = await reportFixture(t, { TRUST_PROXY: '127.0.0.1' });
    const who = { email: 'nadia.o@example.com', password: 'nadia-organiser' };
    // The account is added by the command while the app is already running, so the sign-in below
    // must find it without a restart.
    const added = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'cli', 'manageUser.ts'), 'add', 'organiser', who.email, 'Nadia', 'Osman'], {
      env: { ...process.env, ...env, ACCOUNT_PASSWORD: who.password },
      encoding: 'utf8',
    });
    assert.equal(added.status, 0, added.stderr);

    const local = await postForm(app, '/organiser/signin', who);
    assert.equal(local.statusCode, 303, local.body);
    const cookie = String(local.headers['set-cookie']);
    // 43200 seconds are 12 hours. The pattern is anchored at its end, so it also proves that
    // Secure is absent over plain local HTTP.
    assert.match(cookie, /^vantrel_organiser=[A-Za-z0-9_-]{43}; Path=\/organiser\/; Max-Age=43200; HttpOnly; SameSite=Strict$/);

    // The forwarded scheme counts because the proxy's address is the one named in TRUST_PROXY. The
    // request then passes as https, which matches its origin and adds Secure to the cookie.
    const remote = await postForm(app, '/organiser/signin', who, {
      host: 'reports.example.org',
      origin: 'https://reports.example.org',
      'x-forwarded-proto': 'https',
    });
    assert.match(String(remote.headers['set-cookie']), /; HttpOnly; SameSite=Strict; Secure$/);

    const page = await get(app, '/organiser/cash', { cookie: cookie.split(';')[0] ?? '' });
    assert.equal(page.statusCode, 200);
    // The angle brackets around the e-mail must arrive escaped in the row heading.
    assert.match(page.body, /<th scope="row">Ayesha Karim &lt;ambassador@example.com&gt;<\/th><td class="n">2<\/td><td class="n">8000<\/td>/);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
  });

  it('refuses other sign-ins with the page and their reason, other kinds and other sites included', async (t) => {
    const app = await build(t, { SIGNIN_LIMIT_PER_ACCOUNT: '2' });
    // Each case gives the form fields, the headers, the status and the message. Valid accounts of
    // another kind get the same words as a wrong password, so the answer does not reveal that they
    // exist.
    const cases: [string, Record<string, string>, Record<string, string>, number, string][] = [
      ['participant account', demo.participant, site, 401, 'Email/Password is incorrect.'],
      ['ambassador account', demo.ambassador, site, 401, 'Email/Password is incorrect.'],
      ['no password', { email: organiser.email }, site, 400, 'Email and password are required.'],
      ['post from another site', demo.ambassador, { ...site, origin: 'https://evil.example' }, 403, 'Sign in from the organisers&#39; page itself.'],
      ['post without an origin', demo.ambassador, { host: site.host }, 403, 'Sign in from the organisers&#39; page itself.'],
    ];
    for (const [name, fields, headers, status, text] of cases) {
      const answer = await postForm(app, '/organiser/signin', fields, headers);
      // Besides its status, each refusal must set no cookie and give its reason inside the sign-in
      // page.
      assert.equal(answer.statusCode, status, name);
      assert.equal(answer.headers['set-cookie'], undefined, name);
      assert.ok(answer.body.includes(`<p class="message" role="alert">${text}</p>`), `${name}: ${answer.body}`);
    }
    const guesses = [];
    // The guesses run one after another on an e-mail unused above, so the count starts at zero:
    // with a limit of 2, the first two get 401 and the third 429.
    for (let i = 0; i < 3; i += 1) guesses.push((await postForm(app, '/organiser/signin', { email: 'o@example.com', password: 'guess' })).statusCode);
    assert.deepEqual(guesses, [401, 401, 429], 'the sign-in limits of the app apply here too');
  });

  it('counts its sign-ins and the app\'s against one per-client limit', async (t) => {
    const app = await build(t, { SIGNIN_LIMIT_PER_CLIENT: '3' });
    // The array's awaits run in order. With a limit of 3, the first three attempts use up the
    // allowance, successful ones included, and the fourth and fifth get 429 whichever form they
    // use and even with the right password.
    const statuses = [
      (await call(app, 'POST', '/user/participant/signin', demo.participant)).status,
      (await postForm(app, '/organiser/signin', { email: 'o@example.com', password: 'guess' })).statusCode,
      (await call(app, 'POST', '/user/ambassador/signin', demo.ambassador)).status,
      (await postForm(app, '/organiser/signin', { email: 'o@example.com', password: 'guess' })).statusCode,
      (await call(app, 'POST', '/user/participant/signin', demo.participant)).status,
    ];
    assert.deepEqual(statuses, [200, 401, 200, 429, 429]);
  });

  it('shows every value escaped and downloads the same CSV as the command writes', async (t) => {
    const { app, env } = await reportFixture(t);
    const cookie = await organiserCookie(app);
    const page = await get(app, '/organiser/registrations', { cookie });
    assert.equal(page.statusCode, 200);
    // The fixture holds a value with markup in it. Looking for the escaped cell and for the
    // absence of the raw tag shows that it is displayed as text.
    assert.ok(page.body.includes('<td>&lt;b&gt;Bold&lt;/b&gt; &amp; Co</td>'));
    assert.ok(!page.body.includes('<b>Bold</b>'));
    assert.match(page.body, /<th scope="col" class="n">Amount due<\/th>/);
    assert.match(page.body, /<meta name="viewport" content="width=device-width, initial-scale=1">/);

    for (const name of ['registrations', 'cash', 'competitions', 'arrivals', 'activity']) {
      // The page and the command get the same starting day, so their CSV texts can be compared
      // whole.
      const download = await get(app, `/organiser/${name}.csv?since=2027-03-11`, { cookie });
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-type'], 'text/csv; charset=utf-8');
      assert.match(String(download.headers['content-disposition']), new RegExp(`^attachment; filename="vantrel-${name}-\\d{4}-\\d{2}-\\d{2}\\.csv"$`));
      const file = path.join(path.dirname(env.DATABASE_FILE ?? ''), `${name}-command.csv`);
      assert.equal(runReport(env, [name, '--since', '2027-03-11', '--csv', file]).status, 0);
      assert.equal(download.body, readFileSync(file, 'utf8'), name);
    }

    // A day that cannot be read is the caller's mistake: it brings a 400 and a hint about the
    // format.
    const badDay = await get(app, '/organiser/cash?since=yesterday', { cookie });
    assert.equal(badDay.statusCode, 400);
    assert.match(badDay.body, /Give the day as YYYY-MM-DD\./);
  });

  it('takes a post only from its own scheme, host and port', async (t) => {
    const app = await build(t);
    // The refused origins differ from the page's own in scheme, in port, by leaving the port out,
    // or by being the literal null that browsers send for an opaque origin. The matching one gets
    // 401 for its wrong password, which shows that it passed the origin check.
    const origins: [string, number][] = [
      ['https://127.0.0.1:4000', 403],
      ['http://127.0.0.1:4001', 403],
      ['http://127.0.0.1', 403],
      ['null', 403],
      ['http://127.0.0.1:4000', 401],
    ];
    for (const [origin, status] of origins) {
      const answer = await postForm(app, '/organiser/signin', { email: organiser.email, password: 'guess' }, { host: site.host, origin });
      assert.equal(answer.statusCode, status, origin);
    }
  });

  it('signs in behind a TLS proxy that forwards its upstream address as Host, given PUBLIC_ORIGIN', async (t) => {
    const { app } = await reportFixture(t, { PUBLIC_ORIGIN: 'https://reports.example.org' });
    // The Host names the upstream address while the browser's origin is the public one. Comparing
    // those two would refuse the post, so the configured public origin has to decide.
    const behindProxy = { host: '127.0.0.1:4000', origin: 'https://reports.example.org' };
    const answer = await postForm(app, '/organiser/signin', organiser, behindProxy);
    assert.equal(answer.statusCode, 303, answer.body);
    const cookie = String(answer.headers['set-cookie']);
    assert.match(cookie, /; HttpOnly; SameSite=Strict; Secure$/, 'Secure although the proxy connected to a loopback address');
    assert.equal((await postForm(app, '/organiser/signin', organiser, site)).statusCode, 403, 'the upstream origin is not the page people use');

    const session = cookie.split(';')[0] ?? '';
    const out = await app.inject({ method: 'POST', url: '/organiser/signout', headers: { ...behindProxy, cookie: session } });
    assert.equal(out.statusCode, 303);
    // The cookie that clears the session carries the same Secure attribute as the one that set it.
    assert.match(String(out.headers['set-cookie']), /Max-Age=0; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('uses the live session among two cookies of its name, whichever comes first', async (t) => {
    const { app } = await reportFixture(t);
    const live = await organiserCookie(app);
    // It has the right name and length but belongs to no session.
    const planted = `vantrel_organiser=${'P'.repeat(43)}`;
    // The live cookie is tried last, first, and after both a malformed and an unknown one; the
    // server has to try every value of that name instead of stopping at the first.
    for (const cookie of [`${planted}; ${live}`, `${live}; ${planted}`, `vantrel_organiser=junk; ${planted}; ${live}`]) {
      const page = await get(app, '/organiser/registrations', { cookie });
      assert.equal(page.statusCode, 200, cookie);
    }
    // Signing out must search the cookies in the same way: ending only the first one would leave
    // the live session open.
    const out = await app.inject({ method: 'POST', url: '/organiser/signout', headers: { ...site, cookie: `${planted}; ${live}` } });
    assert.equal(out.statusCode, 303);
    // The live cookie is sent alone here, so the redirect can only mean that its session is gone.
    assert.equal((await get(app, '/organiser/registrations', { cookie: live })).statusCode, 303, 'the sign-out ended the live session');
  });
});

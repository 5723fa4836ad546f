/*
 * Sends in-process requests through `app.inject` and checks what a browser would get back: which
 * origins may call the service, which headers a page may send and read, and which addresses return
 * the web app. Each test builds its own app with `build(t)`. The last one also gives it a
 * temporary web directory and a port, and both shape its answers.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { build, demo } from './helpers';

describe('browser clients', () => {
  it('lets the web app origin send and read authtoken, and no other origin', async (t) => {
    const app = await build(t);
    // `authtoken` is not a header a page may send across origins freely, so the browser asks with
    // OPTIONS first. Unless the answer names both the origin and the header, the real GET is never
    // sent.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/user/participant/getmycompetition',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authtoken,content-type' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /authtoken/i);

    const registration = await app.inject({
      method: 'OPTIONS',
      url: '/user/registration/add',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    assert.match(String(registration.headers['access-control-allow-headers']), /idempotency-key/i);

    const signin = await app.inject({
      method: 'POST',
      url: '/user/ambassador/signin',
      headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
      payload: demo.ambassador,
    });
    assert.equal(signin.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
    assert.match(String(signin.headers['access-control-expose-headers']), /authtoken/i);

    // Refusal shows as a missing header: the browser then keeps the answer from the page, whatever
    // its status.
    const stranger = await app.inject({ method: 'GET', url: '/user/sponsor/get', headers: { origin: 'http://evil.example' } });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });

  it('names on every answer, where a browser can read it, what it takes beyond the organisers\' wire', async (t) => {
    const app = await build(t);
    const origin = 'http://localhost:8081';
    // A plain read, a read without a token, a sign-in and an unknown path: the header has to be
    // there whatever the outcome.
    const answers = [
      await app.inject({ method: 'GET', url: '/user/competition/get', headers: { origin } }),
      await app.inject({ method: 'GET', url: '/user/participant/getmycompetition', headers: { origin } }),
      await app.inject({ method: 'POST', url: '/user/ambassador/signin', headers: { origin, 'content-type': 'application/json' }, payload: demo.ambassador }),
      await app.inject({ method: 'GET', url: '/user/nothing', headers: { origin } }),
    ];
    for (const answer of answers) {
      assert.equal(answer.headers['vantrel-accepts'], 'Idempotency-Key, signout', answer.raw.req.url);
      assert.match(String(answer.headers['access-control-expose-headers']), /vantrel-accepts/i, answer.raw.req.url);
    }
  });

  it('serves the web export with index.html for page addresses and JSON 404s for the rest', async (t) => {
    const web = mkdtempSync(path.join(tmpdir(), 'vantrel-web-'));
    t.after(() => rmSync(web, { recursive: true, force: true }));
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vantrel</title>');
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const app = await build(t, { SERVE_WEB_DIR: web, PORT: '4000' });

    // Apart from the root, none of these exists in the export, yet each must get `index.html` so
    // that a reload or a shared link opens the app.
    const pages = ['/', '/teamselect', '/deep/link?x=1', '/competition/102', '/ambassador/approve?code=AB12C', '/ambassadors/sara-malik'];
    for (const url of pages) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /<title>Vantrel<\/title>/, url);
    }
    assert.equal((await app.inject({ method: 'GET', url: '/_expo/app.js' })).body, 'console.log(1)');
    // `/ambassador/missing.jpg` shares its first segment with a page above, so that segment alone
    // cannot decide. Answering a missing script with the HTML page and a 200 would hide that it is
    // gone.
    for (const url of ['/user/nothing', '/sponsor/missing.png', '/ambassador/missing.jpg', '/_expo/static/js/web/old-0123.js']) {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(JSON.parse(res.body), { result: 'Not found.' }, url);
    }
    for (const url of ['/_expo/../../../../etc/passwd', '/..%2f..%2f..%2f..%2fetc%2fpasswd']) {
      assert.doesNotMatch((await app.inject({ method: 'GET', url })).body, /root:/, url);
    }
    // The origin follows from `PORT` 4000 above: pages the service itself serves must be able to
    // call it.
    const own = await app.inject({ method: 'GET', url: '/user/sponsor/get', headers: { origin: 'http://localhost:4000' } });
    assert.equal(own.headers['access-control-allow-origin'], 'http://localhost:4000');
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { build, buildOn, call, demo, signIn, storedRows, testEnv, type Answer } from './helpers';
import { startServiceProcess } from './serviceProcess';

const tooMany = 'Too many sign-in attempts. Please wait a minute and try again.';

/**
 * A missing header becomes NaN through `Number(undefined)` and fails the integer check. The upper
 * bound of 60 matches the minute that the refusal text asks people to wait.
 */
function assertRetryAfter(answer: Answer, name: string): void {
  const seconds = Number(answer.headers['retry-after']);
  assert.ok(Number.isInteger(seconds) && seconds >= 1 && seconds <= 60, `${name}: Retry-After ${String(answer.headers['retry-after'])}`);
}

describe('per-account sign-in limit', () => {
  it('holds for the account under every address and letter case of the same sign-in', async (t) => {
    const app = await build(t, { SIGNIN_LIMIT_PER_ACCOUNT: '3' });
    const wrong = { ...demo.participant, password: 'guess' };
    for (let i = 0; i < 3; i += 1) assert.equal((await call(app, 'POST', '/user/participant/signin', wrong)).status, 401);

    // Each entry carries the right password, so a spelling that escaped the account's count would
    // show up as a 200 with a token. `%73` is an escaped `s`, which makes the second path the same
    // route once decoded.
    const rightPassword = [
      ['a query text', '/user/participant/signin?v=99', demo.participant],
      ['an escaped letter', '/user/participant/%73ignin', demo.participant],
      ['an empty query', '/user/participant/signin?', demo.participant],
      ['the e-mail in capitals', '/user/participant/signin', { ...demo.participant, email: 'PARTICIPANT@EXAMPLE.COM' }],
    ] as const;
    for (const [name, url, body] of rightPassword) {
      const answer = await call(app, 'POST', url, body);
      assert.deepEqual([answer.status, answer.result, answer.headers.authtoken], [429, tooMany, undefined], name);
      assertRetryAfter(answer, name);
    }
    // Another account, and the same e-mail on the other sign-in, are not locked with it.
    await signIn(app, 'ambassador');
  });

  it('gives a successful sign-in its slot back', async (t) => {
    const app = await build(t, { SIGNIN_LIMIT_PER_ACCOUNT: '2' });
    const statuses = [];
    // With a limit of 2, three successes in a row pass only if each returns its slot. The wrong
    // password then keeps one slot, and the last sign-in takes the second, which is still within
    // the limit.
    for (const body of [demo.ambassador, demo.ambassador, demo.ambassador, { ...demo.ambassador, password: 'guess' }, demo.ambassador]) {
      statuses.push((await call(app, 'POST', '/user/ambassador/signin', body)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 401, 200]);
  });

  it('checks no more than the limit when 30 wrong passwords arrive at once', async (t) => {
    // The limit per client is far above the 31 requests sent here, so every 429 comes from the
    // account's limit of 10.
    const env = testEnv(t, { SIGNIN_LIMIT_PER_ACCOUNT: '10', SIGNIN_LIMIT_PER_CLIENT: '1000' });
    const { child, base } = await startServiceProcess(env);
    t.after(() => child.kill('SIGKILL'));
    const post = async (password: string) => {
      const res = await fetch(`${base}/user/ambassador/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: demo.ambassador.email, password }),
      });
      return { status: res.status, retryAfter: res.headers.get('retry-after'), token: res.headers.get('authtoken') };
    };
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => post(`guess-${i}`)));
    const count = (status: number) => answers.filter((a) => a.status === status).length;
    // A service that checked the count first and raised it only after hashing would let more than
    // 10 of these through, since all 30 are in flight together.
    assert.deepEqual([count(401), count(429)], [10, 20]);

    // The wrong passwords keep their slots, so even the right one is refused and yields no token.
    const right = await post(demo.ambassador.password);
    assert.deepEqual([right.status, right.token], [429, null]);
    assert.match(String(right.retryAfter), /^\d+$/);
  });
});

describe('sign-ins that arrive together', () => {
  it('lets every right password through however many of one account arrive at once', async (t) => {
    const app = await build(t, { SIGNIN_LIMIT_PER_ACCOUNT: '10', SIGNIN_LIMIT_PER_CLIENT: '1000', HASH_QUEUE_LIMIT: '100' });
    for (const together of [12, 20]) {
      const answers = await Promise.all(Array.from({ length: together }, () => call(app, 'POST', '/user/ambassador/signin', demo.ambassador)));
      assert.deepEqual(answers.map((a) => a.status), Array<number>(together).fill(200), `${together} at once`);
    }
  });

  it('leaves the hashing slots to the sign-ins whose clients are still there', async (t) => {
    // One slot and a real cost: the first hash is still running when the burst is abandoned.
    const env = testEnv(t, { SCRYPT_LOG2_N: '17', HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '20', SIGNIN_LIMIT_PER_CLIENT: '1000' });
    const app = await buildOn(t, env);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on a port');
    const url = `http://127.0.0.1:${address.port}/user/participant/signin`;
    const post = (body: unknown, signal?: AbortSignal) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal });
    const leaving = new AbortController();
    const abandoned = Array.from({ length: 21 }, (_, i) => post({ email: `gone${i}@example.com`, password: 'guess' }, leaving.signal).catch(() => 'gone'));
    await new Promise((resolve) => setTimeout(resolve, 150));
    leaving.abort();
    await Promise.all(abandoned);
    const next = await post({ email: 'visitor@example.com', password: 'guess' });
    assert.equal(next.status, 401, 'the next sign-in is checked, not turned away as busy');
  });
});

describe('password hashing', () => {
  it('answers 503 with Retry-After, at once, when every hashing slot and the queue are taken', async (t) => {
    // A cost high enough that the burst has all arrived before the first hash ends.
    const app = await build(t, { SCRYPT_LOG2_N: '14', HASH_CONCURRENCY: '1', HASH_QUEUE_LIMIT: '1', SIGNIN_LIMIT_PER_CLIENT: '100' });
    const burst = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call(app, 'POST', '/user/participant/signin', { email: `visitor${i}@example.com`, password: 'guess' })),
    );
    // One sign-in is hashing and one waits in the queue, so two get a 401 and the other eight are
    // turned away.
    assert.deepEqual(burst.map((a) => a.status).sort(), [401, 401, 503, 503, 503, 503, 503, 503, 503, 503]);
    for (const answer of burst.filter((a) => a.status === 503)) {
      assert.equal(answer.result, 'The service is busy. Please try again in a few seconds.');
      assert.equal(answer.headers['retry-after'], '5');
    }
    // Once the burst is over the slot and the queue are free again, so a normal sign-in succeeds.
    await signIn(app, 'participant');
  });

  it('stores the password again at the current cost when it signs in under an older one', async (t) => {
    const env = testEnv(t);
    const old = await buildOn(t, env);
    const before = await signIn(old, 'participant');
    await old.close();

    const app = await buildOn(t, { ...env, SCRYPT_LOG2_N: '11' });
    await signIn(app, 'participant');
    const costs = await storedRows(env, "SELECT kind, substr(password_hash, 1, 10) AS cost FROM accounts WHERE email = 'participant@example.com' OR email = 'ambassador@example.com' ORDER BY kind");
    assert.deepEqual(costs, [
      { kind: 'ambassador', cost: 'scrypt$10$' },
      { kind: 'participant', cost: 'scrypt$11$' },
    ]);
    // The same password still signs in, and the token from before the change stays valid.
    await signIn(app, 'participant');
    assert.equal((await call(app, 'GET', '/user/participant/getmycompetition', undefined, before)).status, 200);
  });
});

/*
 * Builds one or more service instances on a single test database and checks that they share state
 * through it. The first group uses up request limits across two instances and again after a
 * restart, then checks that limits are counted apart and that a window ends. The second group
 * signs an organiser in on one instance and out on the other, and expects both to agree each time.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openStore } from '../src/store/openStore';
import { hashPassword } from '../src/passwords';
import { readSettings } from '../src/settings';
import { buildOn, call, testEnv, type Answer } from './helpers';

/** Service instances on one database, each closed when the test ends. */
async function instances(t: TestContext, env: Record<string, string>, count: number): Promise<FastifyInstance[]> {
  // Callers cast the result to a tuple, so the count must match the number of instances they
  // unpack.
  return Promise.all(Array.from({ length: count }, () => buildOn(t, env)));
}

/**
 * Each case sets its limit to 4, the number of attempts the test below expects to pass; change the
 * two together.
 */
const limits: {
  name: string;
  env: Record<string, string>;
  attempt: (app: FastifyInstance, i: number) => Promise<Answer>;
  refusal: string;
}[] = [
  {
    name: 'team lookups per client',
    env: { LOOKUP_LIMIT_PER_MINUTE: '4' },
    attempt: (app) => call(app, 'GET', '/user/registration/getByAmbassador/ABCDE'),
    refusal: 'Too many team lookups. Please wait a minute and try again.',
  },
  {
    name: 'sign-ins per client',
    env: { SIGNIN_LIMIT_PER_CLIENT: '4' },
    // A new email for each attempt keeps failures from piling up on one account, whose refusal has
    // the same text and would hide which limit answered.
    attempt: (app, i) => call(app, 'POST', '/user/participant/signin', { email: `visitor${i}@example.com`, password: 'guess' }),
    refusal: 'Too many sign-in attempts. Please wait a minute and try again.',
  },
  {
    name: 'failed sign-ins per account',
    env: { SIGNIN_LIMIT_PER_ACCOUNT: '4' },
    // The same email with a wrong password each time, so the failures add up on one account.
    attempt: (app) => call(app, 'POST', '/user/ambassador/signin', { email: 'ambassador@example.com', password: 'guess' }),
    refusal: 'Too many sign-in attempts. Please wait a minute and try again.',
  },
];

describe('limits kept in the database', () => {
  for (const limit of limits) {
    it(`counts ${limit.name} once for every instance, and a restart keeps the count`, async (t) => {
      const env = testEnv(t, limit.env);
      const [first, second] = (await instances(t, env, 2)) as [FastifyInstance, FastifyInstance];
      // Attempts 0 and 2 go to the first instance, 1 and 3 to the second. If each kept its own
      // count, both would stand at 2 of 4 and the next attempt would pass.
      const spread = (i: number) => (i % 2 === 0 ? first : second);
      for (let i = 0; i < 4; i += 1) assert.notEqual((await limit.attempt(spread(i), i)).status, 429, `attempt ${i + 1} of 4`);
      for (const app of [first, second]) {
        const refused = await limit.attempt(app, 99);
        assert.deepEqual([refused.status, refused.result], [429, limit.refusal]);
        // The header must be a whole number of at least 1; a zero would not match.
        assert.match(String(refused.headers['retry-after']), /^[1-9]\d*$/);
      }
      // Both instances close before the new one starts, so the count can only come from the
      // database.
      await Promise.all([first.close(), second.close()]);
      const [restarted] = (await instances(t, env, 1)) as [FastifyInstance];
      assert.equal((await limit.attempt(restarted, 100)).status, 429, 'after a restart');
    });
  }

  it("keeps each limit's counts apart for one client", async (t) => {
    const env = testEnv(t, { LOOKUP_LIMIT_PER_MINUTE: '1', SIGNIN_LIMIT_PER_CLIENT: '1' });
    const [app] = (await instances(t, env, 1)) as [FastifyInstance];
    assert.equal((await call(app, 'GET', '/user/registration/getByAmbassador/ABCDE')).status, 200);
    assert.equal((await call(app, 'GET', '/user/registration/getByAmbassador/ABCDE')).status, 429);
    // The lookup limit is already spent, yet the sign-in gets 401 for its credentials and not 429,
    // so the two counts are separate.
    assert.equal((await call(app, 'POST', '/user/participant/signin', { email: 'x@example.com', password: 'guess' })).status, 401);
  });

  it('starts a new window once the old one has ended', async (t) => {
    // Only Date is mocked, so real timers and I/O carry on while the test moves the clock.
    t.mock.timers.enable({ apis: ['Date'], now: Date.parse('2027-03-12T09:00:00Z') });
    const env = testEnv(t, { LOOKUP_LIMIT_PER_MINUTE: '1' });
    const [app] = (await instances(t, env, 1)) as [FastifyInstance];
    const lookup = () => call(app, 'GET', '/user/registration/getByAmbassador/ABCDE');
    // Array elements are evaluated in order, so the first lookup has been answered before the
    // second is sent.
    assert.deepEqual([(await lookup()).status, (await lookup()).status], [200, 429]);
    // Exactly 60 seconds later already belongs to the new window. The second 429 shows that the
    // limit applies again there.
    t.mock.timers.setTime(Date.parse('2027-03-12T09:01:00Z'));
    assert.deepEqual([(await lookup()).status, (await lookup()).status], [200, 429]);
  });
});

describe("organisers' page sessions", () => {
  it('holds on every instance, and a sign-out on one ends it on all', async (t) => {
    const env = testEnv(t);
    const accounts = await openStore(readSettings(env));
    await accounts.addAccount('organiser', 'olga@example.com', 'Olga Mirza', await hashPassword('organiser-pass', 10));
    await accounts.close();
    const [first, second] = (await instances(t, env, 2)) as [FastifyInstance, FastifyInstance];
    const site = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000' };

    const signedIn = await first.inject({
      method: 'POST',
      url: '/organiser/signin',
      headers: { ...site, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email: 'olga@example.com', password: 'organiser-pass' }).toString(),
    });
    // Only the name=value pair before the first semicolon goes back in a Cookie header; the
    // attributes after it are for the browser.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0] ?? '';
    const cash = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/organiser/cash', headers: { host: site.host, cookie } });
    // The second instance never saw the sign-in, so its 200 shows that the session is not held in
    // the first one's memory.
    assert.deepEqual([(await cash(first)).statusCode, (await cash(second)).statusCode], [200, 200]);

    // The sign-out goes to the instance that did not create the session, and the one that did is
    // then asked; it must redirect instead of showing the page.
    await second.inject({ method: 'POST', url: '/organiser/signout', headers: { ...site, cookie } });
    const afterSignOut = await cash(first);
    assert.deepEqual([afterSignOut.statusCode, afterSignOut.headers.location], [303, '/organiser/']);
  });
});

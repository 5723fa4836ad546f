/*
 * Checks how the service decides which requests belong to the same client when it applies its
 * limits. The first test compares the address keys directly. A table of three limits, each lowered
 * to 2, then generates tests that spend units from chosen addresses and look for a 429. The last
 * test covers the settings behind this, which must be refused on reading when they cannot be used.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../src/clientKey';
import { readSettings } from '../src/settings';
import { build, demo, teamBody, testEnv } from './helpers';

describe('who counts as one client', () => {
  it('groups IPv6 addresses by their /64 and reads IPv4 written inside IPv6 as IPv4', () => {
    // The first four groups of an IPv6 address make up its /64. Leading zeros and "::" are just
    // spelling, so 2001:0db8:0001:0002::1 falls into 2001:db8:1:2.
    const same: [string, string][] = [
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::9'],
      ['2001:0db8:0001:0002::1', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      ['fe80::1', 'fe80::2'],
    ];
    for (const [a, b] of same) assert.equal(addressKey(a), addressKey(b), `${a} and ${b}`);
    // The last pair matters most: IPv4 addresses written inside IPv6 share their first 64 bits, so
    // grouping by /64 before unwrapping them would turn all such clients into one.
    const apart: [string, string][] = [
      ['2001:db8:1:2::1', '2001:db8:1:3::1'],
      ['192.0.2.1', '192.0.2.2'],
      ['::ffff:192.0.2.1', '::ffff:192.0.2.2'],
    ];
    for (const [a, b] of apart) assert.notEqual(addressKey(a), addressKey(b), `${a} and ${b}`);
  });

  // Each per-client limit, set to 2, and a request that spends one unit of it.
  const limits: [string, Record<string, string>, (app: FastifyInstance, remoteAddress: string, headers?: Record<string, string>) => Promise<number>][] = [
    [
      'sign-in',
      { SIGNIN_LIMIT_PER_CLIENT: '2' },
      async (app, remoteAddress, headers = {}) =>
        (await app.inject({ method: 'POST', url: '/user/participant/signin', remoteAddress, headers, payload: { ...demo.participant, password: 'guess' } })).statusCode,
    ],
    [
      'team lookup',
      { LOOKUP_LIMIT_PER_MINUTE: '2' },
      async (app, remoteAddress, headers = {}) =>
        (await app.inject({ method: 'GET', url: '/user/registration/getByAmbassador/ZZZZZ', remoteAddress, headers })).statusCode,
    ],
    [
      'registration',
      { REGISTRATION_LIMIT_PER_MINUTE: '2' },
      async (app, remoteAddress, headers = {}) =>
        (await app.inject({ method: 'POST', url: '/user/registration/add', remoteAddress, headers, payload: teamBody() })).statusCode,
    ],
  ];

  // Registers two tests for each limit. Every test builds its own app, so counts start from zero.
  for (const [name, env, spend] of limits) {
    it(`counts the ${name} limit per IPv6 /64, not per address`, async (t) => {
      const app = await build(t, env);
      const statuses = [];
      // The third address differs in its fifth group, which lies outside the /64. Requests go one
      // at a time, so with a limit of 2 the third must be the refused one.
      for (const address of ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:abcd::3']) statuses.push(await spend(app, address));
      assert.equal(statuses[2], 429, `a third address of the /64: ${statuses.join(', ')}`);
      assert.notEqual(await spend(app, '2001:db8:5:7::1'), 429, 'the next /64 is another client');
    });

    it(`believes X-Forwarded-For for the ${name} limit only from a listed proxy`, async (t) => {
      const direct = await build(t, env);
      const forged = [];
      // All three come from one remote address and differ just in the header, so an ignored header
      // makes them a single client.
      for (const visitor of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) forged.push(await spend(direct, '203.0.113.9', { 'x-forwarded-for': visitor }));
      assert.equal(forged[2], 429, 'without TRUST_PROXY the header is ignored');

      const proxied = await build(t, { ...env, TRUST_PROXY: '10.1.0.0/16' });
      const visitors = [];
      for (const visitor of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) visitors.push(await spend(proxied, '10.1.2.3', { 'x-forwarded-for': visitor }));
      assert.ok(!visitors.includes(429), `each visitor behind the proxy has a budget: ${visitors.join(', ')}`);
      const stranger = [];
      // The sender is outside the listed range, and the forwarded addresses .10 to .12 are new. If
      // the header were believed, none of these requests would reach the limit.
      for (let i = 0; i < 3; i += 1) stranger.push(await spend(proxied, '203.0.113.9', { 'x-forwarded-for': `198.51.100.${10 + i}` }));
      assert.equal(stranger[2], 429, 'a client that is not a listed proxy cannot pick its own address');
    });
  }

  it('refuses an unusable TRUST_PROXY or PUBLIC_ORIGIN at start-up, naming the variable', (t) => {
    // The unusable values are a host name, a prefix longer than IPv4's 32 bits, an origin with a
    // path, one without a scheme and one with a scheme other than http or https.
    const bad: [Record<string, string>, RegExp][] = [
      [{ TRUST_PROXY: 'my-proxy' }, /^TRUST_PROXY holds "my-proxy"/],
      [{ TRUST_PROXY: '10.0.0.0/40' }, /^TRUST_PROXY holds "10\.0\.0\.0\/40"/],
      [{ PUBLIC_ORIGIN: 'https://vantrel.example.org/organiser/' }, /^PUBLIC_ORIGIN must be scheme:\/\/host\[:port\]/],
      [{ PUBLIC_ORIGIN: 'vantrel.example.org' }, /^PUBLIC_ORIGIN must be/],
      [{ PUBLIC_ORIGIN: 'ftp://vantrel.example.org' }, /^PUBLIC_ORIGIN must be/],
    ];
    for (const [env, message] of bad) assert.throws(() => readSettings(testEnv(t, env)), { message }, JSON.stringify(env));
    // Port 443 is the default for https, so it is dropped along with the trailing slash. That
    // matches the form in which browsers send an Origin header.
    assert.equal(readSettings(testEnv(t, { PUBLIC_ORIGIN: 'https://vantrel.example.org:443/' })).publicOrigin, 'https://vantrel.example.org');
  });
});

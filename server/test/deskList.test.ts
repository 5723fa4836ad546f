/*
 * Checks that the desk list cache builds once per marker, shares a running build among its callers
 * and recovers from a failed one, and that `acceptsGzip` reads the request header correctly. The
 * fake source derives its marker from `version`, so a test makes a change by setting a number and
 * reads `builds` to see whether the cache went back to the source.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, createDeskListCache } from '../src/deskList';

/** A source whose teams change when the test says, counting its builds; a build waits for `release` while `held`. */
function source() {
  const s = {
    version: 1,
    builds: 0,
    markers: 0,
    held: null as Promise<void> | null,
    async marker() {
      s.markers += 1;
      return String(s.version);
    },
    async build() {
      s.builds += 1;
      // Read before the wait, so a held build returns the version it started with even if the test
      // changes it meanwhile.
      const version = s.version;
      if (s.held) await s.held;
      return JSON.stringify({ result: { version } });
    },
  };
  return s;
}

describe('the desk list built once per change', () => {
  it('is built once and shared while nothing changes, and built again after a change', async () => {
    const s = source();
    const cache = createDeskListCache(s);
    const first = await cache.current();
    const again = await cache.current();
    assert.equal(s.builds, 1);
    // Strict `equal` compares objects by identity, so a second build with the same content would
    // fail here.
    assert.equal(again, first, 'the very same bytes');
    assert.deepEqual(JSON.parse(gunzipSync(first.gzip).toString('utf8')), { result: { version: 1 } });
    s.version = 2;
    assert.deepEqual(JSON.parse((await cache.current()).json.toString('utf8')), { result: { version: 2 } });
    assert.equal(s.builds, 2);
  });

  it('makes twenty fetches during a build wait for that one build', async () => {
    const s = source();
    const cache = createDeskListCache(s);
    // A placeholder for the type checker: the promise's executor runs at once and puts the real
    // resolver in its place.
    let release = () => undefined as void;
    s.held = new Promise((resolve) => (release = resolve));
    const fetches = Array.from({ length: 20 }, () => cache.current());
    // One turn of the event loop lets the pending promise steps run, so the fetches get as far as
    // the held build before it is released.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    const lists = await Promise.all(fetches);
    assert.equal(s.builds, 1);
    assert.ok(lists.every((list) => list === lists[0]));
  });

  it('a failed build fails its fetches only: the next fetch builds again', async () => {
    let fail = true;
    const cache = createDeskListCache({
      // The marker stays the same across both fetches, so the second succeeds only if the failure
      // was not kept as the result for that marker.
      marker: async () => 'm',
      build: async () => {
        if (fail) throw new Error('database went away');
        return '{"result":{}}';
      },
    });
    await assert.rejects(cache.current(), /database went away/);
    fail = false;
    assert.equal((await cache.current()).json.toString('utf8'), '{"result":{}}');
  });
});

it('reads Accept-Encoding as a client means it', () => {
  // A quality of 0 is a refusal, while 0.5 still accepts; `*` covers gzip, and letter case does
  // not count. `undefined` is a request without the header.
  const cases: [string | undefined, boolean][] = [
    ['gzip', true],
    ['br, gzip;q=0.5', true],
    ['GZIP', true],
    ['*', true],
    ['gzip;q=0', false],
    ['identity', false],
    ['deflate, br', false],
    [undefined, false],
  ];
  for (const [header, takes] of cases) assert.equal(acceptsGzip(header), takes, String(header));
});

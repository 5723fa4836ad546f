/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { resetTokenStore, storedTokens } from '../../../test/fakes/tokenStore';
import { checkInTeam, checkInTimeLimitMs, getDeskList } from '../checkIn';
import { configureBaseUrl, newIdempotencyKey, onServiceAnswer, requestData, requestTimeLimitMs, signIn } from '../client';
import {
  addRegistration,
  addRegistrationByAmbassador,
  approveRegistration,
  getCompetition,
  getMyCompetitions,
  getRegistrationByAmbassador,
  getSponsors,
  signOut,
} from '../operations';

// Jest moves this call above the imports, so the service modules get the in-memory fake from the
// start. The factory hands back the same module the test imports, so a token put into storedTokens
// is the one the client reads.
jest.mock('../storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

/**
 * One request as the server received it. Node lower-cases the header names, so the tests look them
 * up as "authtoken" or "idempotency-key", whatever case the client wrote them in.
 */
type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
type Reply = { status: number; headers?: Record<string, string>; body: string; delayMs?: number };

let server: Server;
/**
 * Read when a request has arrived in full, not when it is sent, so a test sets it before making
 * its call. Nothing puts it back between tests: a test that sets no reply gets the one the
 * previous test left.
 */
let reply: Reply = { status: 200, body: '{}' };
let seen: Seen[] = [];

beforeAll(async () => {
  // The test setup swaps in Expo's native-backed fetch, which has no network here; Node's own
  // fetch, from outside the sandbox, talks to the real server below.
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      // Recorded before the answer goes out, so the request is already in seen when the caller's
      // promise settles, even for a call that gives up during the delay.
      seen.push({ method: request.method, url: request.url, headers: request.headers, body });
      const { status, headers, body: answer, delayMs = 0 } = reply;
      const answering = setTimeout(() => {
        if (response.destroyed) return;
        response.writeHead(status, headers);
        response.end(answer);
      }, delayMs);
      // A client that gave up closed the connection: its late answer is dropped rather than kept
      // waiting, or the test file would end with a timer running and its jest worker could not exit.
      response.once('close', () => clearTimeout(answering));
    });
  });
  // Port 0 lets the system pick a free port, so test files running side by side cannot collide.
  // The port is known only once the server listens, which is why the base URL is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  configureBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Only the recorded requests and the stored tokens start afresh. What the client learned from the
// last Vantrel-Accepts header is not set back here, so tests that depend on it first make a
// getSponsors call with the header they need.
beforeEach(() => {
  seen = [];
  resetTokenStore();
});

/**
 * A complete registration for the tests that care about headers or outcomes rather than the body.
 * The promocode is the text "null", not a null value, and the identifiers are text too.
 */
const registration = {
  leadEmail: 'sara@uni.edu',
  leadPhoneNo: '03007654321',
  leadName: 'Sara',
  universityId: '3',
  teamName: 'Bits',
  promocode: 'null',
  competitionId: '7',
  members: [],
};

/**
 * The value goes through JSON.stringify, so a member set to undefined is left out of the body
 * altogether. The check-in table relies on this to send a team without its members.
 */
const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

describe('sign-in', () => {
  // The status is judged before the token: a 401 that carries authtoken is still refused. With a
  // 200 the header alone decides: the body may be empty or HTML, the header name may be in any
  // case, and a missing token counts as a connection failure, not as a refusal.
  it.each<[string, Reply, unknown]>([
    ['200 with a token and an empty body', { status: 200, headers: { AuthToken: 'abc.def' }, body: '' }, { kind: 'accepted', token: 'abc.def' }],
    ['200 with a token and an HTML body', { status: 200, headers: { authtoken: 't1' }, body: '<html>' }, { kind: 'accepted', token: 't1' }],
    ['200 without a token', { status: 200, body: '{"result":"ok"}' }, { kind: 'connection' }],
    ['401', { status: 401, headers: { authtoken: 'never' }, body: '' }, { kind: 'refused' }],
    ['404', { status: 404, body: 'not found' }, { kind: 'refused' }],
    ['500', json(500, { result: 'boom' }), { kind: 'refused' }],
  ])('%s', async (_, answer, outcome) => {
    reply = answer;
    await expect(signIn('/user/participant/signin', { email: 'a@b.co', password: 'pw' })).resolves.toEqual(outcome);
  });

  // The body is compared as text, so the order of its members counts, and the password must keep
  // its leading, inner and trailing blanks: " p w " may not become "p w".
  it('sends the JSON headers and the body in order, without authtoken', async () => {
    reply = { status: 200, headers: { authtoken: 't' }, body: '' };
    await signIn('/user/ambassador/signin', { email: 'a@b.co', password: ' p w ' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/user/ambassador/signin', body: '{"email":"a@b.co","password":" p w "}' });
    expect(seen[0]?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(seen[0]?.headers).not.toHaveProperty('authtoken');
  });
});

describe('data answers', () => {
  // requestData passes on any JSON together with its status and leaves the judging to its caller,
  // so a 500 with JSON is an answer. A body that is not JSON is a connection failure even with
  // status 200 or 204.
  it.each<[string, Reply, unknown]>([
    ['JSON with status 200', json(200, { result: [] }), { kind: 'answer', json: { result: [] }, status: 200 }],
    ['JSON with status 500', json(500, { result: 'x' }), { kind: 'answer', json: { result: 'x' }, status: 500 }],
    ['an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<!doctype html><p>hi' }, { kind: 'connection' }],
    ['an empty body', { status: 204, body: '' }, { kind: 'connection' }],
  ])('%s', async (_, answer, outcome) => {
    reply = answer;
    await expect(requestData({ method: 'GET', path: '/user/sponsor/get' })).resolves.toEqual(outcome);
  });

  // A missing or falsy result is "unusable", while a result that is present but not a list is
  // "connection". The empty list is a proper answer, so a check on length in place of truthiness
  // would break the last row.
  it.each<[string, unknown, string]>([
    ['no result', { message: 'x' }, 'unusable'],
    ['a null result', { result: null }, 'unusable'],
    ['a false result', { result: false }, 'unusable'],
    ['a zero result', { result: 0 }, 'unusable'],
    ['an empty text result', { result: '' }, 'unusable'],
    ['an object result', { result: {} }, 'connection'],
    ['an empty list', { result: [] }, 'ok'],
  ])('sponsors answered with %s', async (_, body, kind) => {
    // Status 500 on purpose: the outcome follows from the body alone, so even here an empty list
    // reads as ok.
    reply = json(500, body);
    await expect(getSponsors()).resolves.toMatchObject({ kind });
  });

  it('a refused connection is a connection failure', async () => {
    // Listening and closing again yields a port that was free a moment ago and has no listener
    // now, so connecting to it is refused at once instead of waiting for a time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const previous = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    configureBaseUrl(`http://127.0.0.1:${port}`);
    try {
      await expect(getSponsors()).resolves.toEqual({ kind: 'connection' });
      await expect(signIn('/user/participant/signin', {})).resolves.toEqual({ kind: 'connection' });
      await expect(signOut('tok-1')).resolves.toBeUndefined();
    } finally {
      // The base URL is shared by the whole file. Without the finally, one failed expectation here
      // would send the requests of the later tests to the closed port.
      configureBaseUrl(previous);
    }
  });
});

describe('requests sent', () => {
  // Each identifier must fill exactly one path segment: "a/b?#c" becomes a%2Fb%3F%23c, otherwise
  // the slash would start a new segment and "?" would start a query. JavaScript writes 1e21 as
  // "1e+21" by default, so the large number needs a conversion of its own to come out as 1
  // followed by 21 zeros.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a "/" in a team code stays one segment', () => getRegistrationByAmbassador('a/b?#c'), '/user/registration/getByAmbassador/a%2Fb%3F%23c'],
    ['a numeric identifier goes in decimal', () => getCompetition(12), '/user/competition/get/12'],
    ['a large numeric identifier goes in decimal', () => getCompetition(1e21), '/user/competition/get/1000000000000000000000'],
    ['a text identifier is encoded', () => getCompetition('x y'), '/user/competition/get/x%20y'],
  ])('%s', async (_, call, path) => {
    reply = json(200, { result: [] });
    await call();
    // Drops a "?_=" query where the call appends one, so that only the path is compared.
    expect(seen[0]?.url?.split('?_=')[0]).toBe(path);
    expect(seen[0]?.method).toBe('GET');
  });

  // feePaid stays the text it was given: "02500" keeps its leading zero, which a conversion to a
  // number would lose. The second approval runs after the token is deleted, and its header must be
  // absent rather than empty.
  it('approval carries the token stored when it goes out, and its members in order; no stored token leaves the header out', async () => {
    reply = json(200, { result: 'success' });
    storedTokens.set('token', 'tok-1');
    await expect(approveRegistration('AB12C', '02500')).resolves.toEqual({ kind: 'approved' });
    storedTokens.delete('token');
    await expect(approveRegistration('AB12C', '2500')).resolves.toEqual({ kind: 'approved' });
    expect(seen[0]).toMatchObject({ body: '{"teamCode":"AB12C","feePaid":"02500"}' });
    expect(seen[0]?.headers.authtoken).toBe('tok-1');
    expect(seen[1]?.headers).not.toHaveProperty('authtoken');
  });

  // The two sides keep their tokens under different keys, "token" for the ambassador and "ptoken"
  // for the participant. Storing "first" and then "latest" shows that the token is read as the
  // request is made.
  it.each<[string, 'token' | 'ptoken', () => Promise<unknown>]>([
    ['an ambassador registration', 'token', () => addRegistrationByAmbassador(registration)],
    ['my competitions', 'ptoken', () => getMyCompetitions()],
  ])('%s carries the token stored when it goes out', async (_, key, call) => {
    reply = json(200, { result: [] });
    storedTokens.set(key, 'first');
    storedTokens.set(key, 'latest');
    await call();
    expect(seen[0]?.headers.authtoken).toBe('latest');
  });

  describe('the idempotency key, sent only to a service that has said it takes it', () => {
    // The headers given here replace those from json() as a whole, so Content-Type has to be
    // repeated. By default both names are announced, in one comma-separated value.
    const announcing = (value: unknown, accepts = 'Idempotency-Key, signout'): Reply => ({
      ...json(200, value),
      headers: { 'Content-Type': 'application/json', 'Vantrel-Accepts': accepts },
    });
    const key = '5f0c2a9e41d3b8a7c6e5f4d3c2b1a090';

    it.each<[string, (key?: string) => Promise<unknown>, Record<string, string>]>([
      ['a registration', (k) => addRegistration(registration, k), {}],
      ["an ambassador's registration", (k) => addRegistrationByAmbassador(registration, k), { authtoken: 'amb-1' }],
    ])('%s carries its key once the service has named it, and no header without a key', async (_, register, token) => {
      storedTokens.set('token', 'amb-1');
      reply = announcing({ result: [] });
      // This call is here only so that the client hears the announcement. It takes seen[0], which
      // puts the registration with a key at seen[1] and the one without at seen[2].
      await getSponsors();
      // This reply announces the key as well, so the second registration still faces a service
      // that takes it, and its header is missing only because no key was passed.
      reply = announcing({ result: 'Full' });
      await register(key);
      await register();
      expect(seen[1]?.headers['idempotency-key']).toBe(key);
      expect(seen[2]?.headers).not.toHaveProperty('idempotency-key');
      expect(seen[2]?.headers).toMatchObject(token);
    });

    // The latest answer counts, not the best one so far: in the third row the key is named once,
    // and the next answer without the header withdraws it.
    it.each<[string, Reply[]]>([
      ['a service that never names anything', [json(200, { result: [] })]],
      ['a service that names something else', [announcing({ result: [] }, 'Something-Else')]],
      ['a service that named it once and no longer does', [announcing({ result: [] }), json(200, { result: [] })]],
    ])('%s gets exactly the organisers\' wire: Accept, Content-Type and, for the ambassador, authtoken', async (_, before) => {
      storedTokens.set('token', 'amb-1');
      for (const answer of before) {
        reply = answer;
        await getSponsors();
      }
      reply = json(200, { result: 'Full' });
      // Forgets the readings that set the scene, so that the two registrations are seen[0] and
      // seen[1].
      seen = [];
      await addRegistration(registration, key);
      await addRegistrationByAmbassador(registration, key);
      // Leaves out the headers that fetch and the connection add by themselves. What remains is
      // compared as a whole list, so any further header the client starts sending fails the test.
      const sent = (i: number) => Object.keys(seen[i]?.headers ?? {}).filter((name) => !['host', 'connection', 'content-length', 'user-agent', 'accept-encoding', 'accept-language', 'sec-fetch-mode', 'pragma', 'cache-control'].includes(name));
      expect(sent(0).sort()).toEqual(['accept', 'content-type']);
      expect(sent(1).sort()).toEqual(['accept', 'authtoken', 'content-type']);
    });

    // Four calls but three requests: the first signOut follows an answer that did not name it, so
    // it sends nothing.
    it('a sign-out goes only to a service that names it', async () => {
      reply = json(200, { result: [] });
      await getSponsors();
      await signOut('tok-1');
      reply = announcing({ result: [] });
      await getSponsors();
      await signOut('tok-1');
      expect(seen.map((request) => request.url)).toEqual(['/user/sponsor/get', '/user/sponsor/get', '/user/signout']);
    });
  });

  it('makes a new idempotency key each time: 32 hex digits, within the 1 to 100 printable characters a key may have', () => {
    const keys = Array.from({ length: 50 }, () => newIdempotencyKey());
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("takes a browser's random bytes from WebCrypto", () => {
    // The .web file is asked for by its full name, so the browser's version is tested whichever
    // platform jest resolves modules for.
    const { randomBytes } = jest.requireActual<typeof import('../randomBytes.web')>('../randomBytes.web');
    const drawn = jest.spyOn(globalThis.crypto, 'getRandomValues');
    expect(randomBytes(16)).toHaveLength(16);
    expect(drawn).toHaveBeenCalledTimes(1);
    drawn.mockRestore();
  });

  // The members are built in reverse, both in the registration and in the team member inside it,
  // so simply serialising the object as given would not produce the expected text.
  it('a registration body goes out in the service order, whatever order it was built in', async () => {
    reply = json(200, { result: { teamCode: 'K3Z9Q', totalPayment: 3000, promoUsed: 'null' } });
    const outcome = await addRegistration({
      members: [{ phoneNo: '03001234567', name: 'Ali' }],
      competitionId: '7',
      promocode: 'null',
      teamName: 'Bits',
      universityId: '3',
      leadName: 'Sara',
      leadPhoneNo: '03007654321',
      leadEmail: 'sara@uni.edu',
    });
    expect(outcome).toEqual({ kind: 'registered', value: { teamCode: 'K3Z9Q', totalPayment: 3000, promoUsed: 'null' } });
    expect(seen[0]?.body).toBe(
      '{"leadEmail":"sara@uni.edu","leadPhoneNo":"03007654321","leadName":"Sara","universityId":"3","teamName":"Bits",' +
        '"promocode":"null","competitionId":"7","members":[{"name":"Ali","phoneNo":"03001234567"}]}',
    );
    expect(seen[0]?.headers).not.toHaveProperty('authtoken');
  });
});

describe('sign-out', () => {
  // Our service names the sign-out on every answer; the organisers' has none (see above).
  beforeEach(async () => {
    // signOut sends nothing until the service has named it, so each test here starts from an
    // answer that does. The list is then emptied, leaving the sign-out itself as seen[0].
    reply = { ...json(200, { result: [] }), headers: { 'Vantrel-Accepts': 'Idempotency-Key, signout' } };
    await getSponsors();
    seen = [];
  });

  it('ends the one token it is given: a POST with that token and an empty JSON object', async () => {
    reply = json(200, { result: 'Signed out.' });
    // A different token is in the store, to show that signOut uses its argument and not what
    // happens to be stored.
    storedTokens.set('token', 'stored-other');
    await expect(signOut('tok-1')).resolves.toBeUndefined();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/user/signout', body: '{}' });
    expect(seen[0]?.headers).toMatchObject({ authtoken: 'tok-1', 'content-type': 'application/json' });
  });

  // The three answers look the same to the caller, which gets undefined each time and so needs no
  // error handling around a sign-out.
  it.each<[string, Reply]>([
    ['a refusal of the token', json(401, { result: 'Sign in first.' })],
    ['an older service without the route', { status: 404, headers: { 'Content-Type': 'text/html' }, body: '<h1>Not Found</h1>' }],
    ['a fault', { status: 500, body: '' }],
  ])('resolves, never rejects, on %s', async (_, answer) => {
    reply = answer;
    await expect(signOut('tok-1')).resolves.toBeUndefined();
  });
});

describe('requests that cannot go out as asked', () => {
  // encodeURIComponent throws on half of a surrogate pair. That must not escape as a rejection:
  // the call still resolves, with the same outcome as a failed connection.
  it.each<[string, () => Promise<unknown>]>([
    ['a team code with a lone high surrogate', () => getRegistrationByAmbassador('ab\ud800cd')],
    ['a competition id with a lone low surrogate', () => getCompetition('\udfff')],
  ])('%s ends as a connection failure and sends nothing', async (_, call) => {
    await expect(call()).resolves.toEqual({ kind: 'connection' });
    expect(seen).toEqual([]);
  });

  describe('redirects, which would carry the token and body elsewhere', () => {
    let elsewhere: Server;
    // Counted over both rows and not set back between them, so it must still be 0 at the end of
    // the last one.
    let reached = 0;
    beforeAll(async () => {
      elsewhere = createServer((_, response) => {
        reached += 1;
        // Answers as a success would, with a token and a good result, so a redirect that was
        // followed would show up as approved or accepted rather than pass for a failure.
        response.writeHead(200, { 'Content-Type': 'application/json', authtoken: 'stolen' });
        response.end('{"result":"success"}');
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    });
    afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

    // Both kinds are tried because fetch treats them differently: following a 307 repeats the POST
    // with its body, while following a 302 turns it into a GET.
    it.each<[string, number, () => Promise<unknown>]>([
      ['an approval answered 307', 307, () => approveRegistration('AB12C', '2500')],
      ['a sign-in answered 302', 302, () => signIn('/user/ambassador/signin', { email: 'a@b.co', password: 'pw' })],
    ])('%s is not followed and ends as a connection failure', async (_, status, call) => {
      storedTokens.set('token', 'tok-1');
      reply = { status, headers: { Location: `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/x` }, body: '' };
      await expect(call()).resolves.toEqual({ kind: 'connection' });
      expect(reached).toBe(0);
    });
  });
});

describe('time limit', () => {
  // Taken when each test starts: at collection time fetch is still the sandbox's, not Node's.
  let realFetch: typeof fetch;
  beforeEach(() => {
    realFetch = globalThis.fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  });

  /** A service that takes the request and never answers; only an abort ends the wait, as with fetch. */
  function stalledFetch(): typeof fetch {
    // If a caller passes no signal, this promise stays pending for good, so a request made without
    // a time limit fails the tests below instead of slipping through.
    return ((_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
  }

  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a sign-in', () => signIn('/user/participant/signin', { email: 'a@b.co', password: 'pw' }), { kind: 'connection' }],
    ['a reading', () => getSponsors(), { kind: 'connection' }],
    // Both change something on the service, which may have done it: the screen must say so.
    // The service has not said it takes the key, so it did not go: sending again may register twice.
    ['a registration', () => addRegistration(registration, 'k-1'), { kind: 'late', keyed: false }],
    ['an approval', () => approveRegistration('AB12C', '2500'), { kind: 'late' }],
    // Best effort: the caller learns nothing, but is not held past the limit either.
    ['a sign-out', () => signOut('tok-1'), undefined],
  ])('%s that gets no answer gives up once the limit has passed', async (_, call, settled) => {
    // A service that takes the sign-out, and a registration without its key.
    reply = { ...json(200, { result: [] }), headers: { 'Vantrel-Accepts': 'signout' } };
    // Has to come before the fake timers and the stalled fetch, since it needs the real server,
    // whose answers wait on a timer. Without it the sign-out would not be sent and would settle at
    // once, failing the "pending" check.
    await getSponsors();
    jest.useFakeTimers();
    globalThis.fetch = stalledFetch();
    // A sign-out settles with undefined, so the starting value must be something else to tell "not
    // settled yet" from "settled with nothing". The call is not awaited, because it cannot end
    // until the clock is moved on.
    let outcome: unknown = 'pending';
    void call().then((value) => (outcome = value));
    // One millisecond short of the limit the call must still be waiting, and the next millisecond
    // must end it. The async form also lets promise callbacks run, which the outcome needs in
    // order to arrive.
    await jest.advanceTimersByTimeAsync(requestTimeLimitMs - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(settled);
  });

  it('a late registration that went out with its key says so', async () => {
    // Names the key but not the sign-out. With the key announced, the same call as in the table
    // above ends with keyed true instead of false.
    reply = { ...json(200, { result: [] }), headers: { 'Vantrel-Accepts': 'Idempotency-Key' } };
    await getSponsors();
    jest.useFakeTimers();
    globalThis.fetch = stalledFetch();
    const outcome = addRegistration(registration, 'k-1');
    await jest.advanceTimersByTimeAsync(requestTimeLimitMs);
    await expect(outcome).resolves.toEqual({ kind: 'late', keyed: true });
  });

  it('a request refused before the limit is a connection failure, not a late one', async () => {
    // Fails at once and without an abort. "late" is kept for a request that ran into the limit, so
    // changes such as these must not report it here.
    globalThis.fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await expect(addRegistration(registration)).resolves.toEqual({ kind: 'connection' });
    await expect(approveRegistration('AB12C', '2500')).resolves.toEqual({ kind: 'connection' });
  });
});

describe('check-in requests', () => {
  // Serves both as what the service sends and as what the app must read from it, so the reading
  // may neither drop nor alter a field.
  const team = {
    code: 'AB12C',
    teamName: 'Null Pointers',
    competitionName: 'Capture the Flag',
    members: ['Sana Iqbal', 'Omar Shah'],
    totalParticipants: 2,
    paid: false,
    amountDue: 5000,
    arrival: { at: 1_800_000_000_000, by: 'Ayesha Karim' },
  };
  const request = { id: 'b7f1c2d0-phone', code: 'AB12C', scannedAt: 1_800_000_000_000 };

  it('sends the id, the code and the scan time, in that order, under the stored token', async () => {
    storedTokens.set('token', 'a-1');
    reply = json(200, { result: { status: 'checked in', team } });
    await expect(checkInTeam(request)).resolves.toEqual({ kind: 'checked in', team });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/ambassador/checkin', body: '{"id":"b7f1c2d0-phone","code":"AB12C","scannedAt":1800000000000}' });
    expect(seen[0]?.headers.authtoken).toBe('a-1');
  });

  // Only 401, 404 and 409 have outcomes of their own, and 409 passes on the service's text. Other
  // JSON that cannot be used is a "service error" with its status, even a 200 with a missing field
  // or an unknown status word. A page that is not JSON is "unreachable", whatever its status.
  it.each<[string, Reply, unknown]>([
    ['in before', json(200, { result: { status: 'already checked in', team } }), { kind: 'already checked in', team }],
    ['a team without its arrival yet', json(200, { result: { status: 'checked in', team: { ...team, arrival: null } } }), { kind: 'checked in', team: { ...team, arrival: null } }],
    ['no such code', json(404, { result: 'No team has this code.' }), { kind: 'unknown code' }],
    ['a refused token', json(401, { result: 'Sign in as an ambassador to check teams in.' }), { kind: 'refused token' }],
    ['an id used for another team', json(409, { result: 'This check-in id was already used for another team.' }), { kind: 'refused', text: 'This check-in id was already used for another team.' }],
    ['a failing service', json(500, { result: 'The service could not complete the request.' }), { kind: 'connection', reason: 'service error', status: 500 }],
    ['a busy service', json(503, { result: 'The service is busy.' }), { kind: 'connection', reason: 'service error', status: 503 }],
    ['too many requests', json(429, { result: 'Too many requests.' }), { kind: 'connection', reason: 'service error', status: 429 }],
    ['a team without its members', json(200, { result: { status: 'checked in', team: { ...team, members: undefined } } }), { kind: 'connection', reason: 'service error', status: 200 }],
    ['a status the app does not know', json(200, { result: { status: 'maybe', team } }), { kind: 'connection', reason: 'service error', status: 200 }],
    ['an HTML page from a captive portal', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Log in to the Wi-Fi' }, { kind: 'connection', reason: 'unreachable' }],
  ])('%s', async (_, answer, outcome) => {
    reply = answer;
    await expect(checkInTeam(request)).resolves.toEqual(outcome);
  });

  it('gives up after its own short time limit, so the desk turns to the phone\'s list; a replay waits longer', async () => {
    // Runs on real time. The answer comes two seconds after the default limit, so ending within
    // one second of that limit shows that the call gave up rather than received it.
    reply = { ...json(200, { result: { status: 'checked in', team } }), delayMs: checkInTimeLimitMs + 2000 };
    const started = Date.now();
    await expect(checkInTeam(request)).resolves.toEqual({ kind: 'connection', reason: 'late' });
    expect(Date.now() - started).toBeLessThan(checkInTimeLimitMs + 1000);
    // The second argument replaces the default limit. Four extra seconds outlast the two seconds
    // of extra delay, so the same slow answer is now read.
    await expect(checkInTeam(request, checkInTimeLimitMs + 4000)).resolves.toMatchObject({ kind: 'checked in' });
  }, 20_000);

  it('asks for the list whole, or since an earlier asOf, and reads it', async () => {
    reply = json(200, { result: { asOf: 42, complete: true, teams: [team] } });
    await expect(getDeskList(null)).resolves.toEqual({ kind: 'list', asOf: 42, complete: true, teams: [team] });
    // A fractional time is cut down to the whole number, 41.7 to 41, so the request does not ask
    // from a later point than the one given.
    await getDeskList(41.7);
    expect(seen.map((s) => s.url)).toEqual(['/ambassador/checkin/teams', '/ambassador/checkin/teams?since=41']);
    // The second team has only a code. One unreadable team makes the whole list a failure, so the
    // caller is not given a list with a team silently left out.
    reply = json(200, { result: { asOf: 42, complete: false, teams: [team, { code: 'X' }] } });
    await expect(getDeskList(41)).resolves.toEqual({ kind: 'connection' });
    reply = json(401, { result: 'Sign in as an ambassador to check teams in.' });
    await expect(getDeskList(41)).resolves.toEqual({ kind: 'refused token' });
  });

  it('tells the waiting work when the service answers anything, and not when it cannot be reached', async () => {
    const heard = jest.fn();
    const stop = onServiceAnswer(heard);
    try {
      reply = json(500, { result: 'x' });
      await getSponsors();
      // Leaves a moment for the listener to be called, in case that happens only after the call
      // itself has settled. The second wait does the same, so that a wrong extra call would be
      // counted.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(heard).toHaveBeenCalledTimes(1);
      // Here the service is reached but answers only after the check-in has given up, so nothing
      // was heard from it and the count must stay at 1.
      reply = { ...json(200, { result: [] }), delayMs: checkInTimeLimitMs + 2000 };
      await checkInTeam(request);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Ends the subscription even when an expectation fails, so the listener does not outlive
      // this test.
      stop();
    }
  }, 10_000);
});

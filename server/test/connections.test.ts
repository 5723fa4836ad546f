import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { describe, it, type TestContext } from 'node:test';
import { buildOn, storedRows, teamBody, testEnv } from './helpers';

/** A service listening on a free loopback port. */
async function listening(t: TestContext, extra: Record<string, string>): Promise<number> {
  const app = await buildOn(t, testEnv(t, extra));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return address.port;
}

interface Connection {
  socket: Socket;
  /** Everything the service sent, once the connection has closed. */
  closed: Promise<string>;
}

/** A raw connection from one loopback address (the whole of 127.0.0.0/8 reaches this machine). */
async function open(port: number, from = '127.0.0.1'): Promise<Connection> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let seen = '';
  socket.on('data', (chunk: Buffer) => (seen += chunk.toString()));
  // A reset after the answer (the service closing on bytes still arriving) is no failure: what
  // counts is what arrived. `once` would reject on that error, so the close is awaited by hand.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(seen)));
  await once(socket, 'connect');
  return { socket, closed };
}

/** Headers that announce a body, and the first byte of it: the rest would come "later". */
const slowBody =
  'POST /user/registration/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{';

function statusAndBody(answer: string): [number, unknown] {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return [Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body === '' ? '' : JSON.parse(body)];
}

/** A plain request on its own connection, as a visitor's phone sends it. */
async function visit(port: number, from: string): Promise<number> {
  const { socket, closed } = await open(port, from);
  socket.write('GET /user/university/get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  return statusAndBody(await closed)[0];
}

describe('connections', () => {
  it('cuts a request whose body trickles in, once the request time limit has passed', async (t) => {
    const port = await listening(t, { REQUEST_TIMEOUT_SECONDS: '1' });
    const started = Date.now();
    const { socket, closed } = await open(port);
    socket.write(slowBody);
    // A byte now and then keeps no connection alive past the limit.
    const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    t.after(() => clearInterval(drip));
    // Like any client, it stops sending once the answer has begun.
    socket.once('data', () => clearInterval(drip));
    const answer = await closed;
    const seconds = (Date.now() - started) / 1000;
    assert.deepEqual(statusAndBody(answer), [408, { result: 'The request took too long to arrive.' }]);
    assert.ok(seconds >= 1 && seconds < 3.5, `cut after ${seconds} s`);
  });

  it('holds one address to its cap of open connections and leaves every other address alone', async (t) => {
    const env = testEnv(t, { CONNECTIONS_PER_CLIENT: '3', REQUEST_TIMEOUT_SECONDS: '30' });
    const port = await listening(t, env);
    const held: Connection[] = [];
    for (let i = 0; i < 3; i += 1) {
      const connection = await open(port, '127.0.0.2');
      connection.socket.write(slowBody);
      held.push(connection);
    }
    // Held requests keep the service's close waiting: they go however the test ends.
    try {
      // Let the service see the three requests begin.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Turned away whole: answered at once, and the registration it sends is never carried out.
      const fourth = await open(port, '127.0.0.2');
      const registration = JSON.stringify(teamBody({ teamName: 'Turned Away' }));
      fourth.socket.write(
        `POST /user/registration/add HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${registration.length}\r\n\r\n${registration}`,
      );
      const [status, body] = statusAndBody(await fourth.closed);
      assert.deepEqual([status, body], [503, { result: 'Too many connections from your network. Please try again in a few seconds.' }]);
      assert.equal(await visit(port, '127.0.0.3'), 200, 'another address is served as usual');
      assert.deepEqual(await storedRows(env, "SELECT COUNT(*) AS n FROM teams WHERE team_name = 'Turned Away'"), [{ n: 0 }]);
    } finally {
      held.forEach((c) => c.socket.destroy());
    }
  });

  it('gives a new connection the place of an idle one rather than refuse it', async (t) => {
    const port = await listening(t, { CONNECTIONS_PER_CLIENT: '2' });
    const idle: Connection[] = [];
    for (let i = 0; i < 2; i += 1) {
      const connection = await open(port, '127.0.0.4');
      // Answered and kept alive: the connection stays open between requests.
      connection.socket.write('GET /user/university/get HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      idle.push(connection);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await visit(port, '127.0.0.4'), 200);
    const first = idle[0];
    assert.ok(first !== undefined);
    assert.match(await first.closed, /^HTTP\/1\.1 200 /, 'the oldest idle connection made way, its answer delivered');
    idle.forEach((c) => c.socket.destroy());
  });

  it('gives a connection opened at the cap a grace, in which one stalled in its headers past a second makes way', async (t) => {
    const port = await listening(t, { CONNECTIONS_PER_CLIENT: '1' });
    const cases: [string, number][] = [
      ['just opened', 0],
      ['stalled in its headers for over a second', 1200],
    ];
    for (const [name, wait] of cases) {
      const first = await open(port, '127.0.0.5');
      first.socket.write('GET /user/university/get HTTP/1.1\r\nHost: 12');
      await new Promise((resolve) => setTimeout(resolve, wait));
      const second = await open(port, '127.0.0.5');
      second.socket.write('GET /user/university/get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      const [status] = statusAndBody(await second.closed);
      assert.equal(status, 200, name);
      await first.closed;
    }
  });

  it('serves phones that open their connections together past the cap', async (t) => {
    const port = await listening(t, { CONNECTIONS_PER_CLIENT: '12' });
    // Each browser opens several connections at once and sends its first request on one of them.
    const phones = await Promise.all(Array.from({ length: 6 }, () => Promise.all(Array.from({ length: 4 }, () => open(port, '127.0.0.6')))));
    const statuses = await Promise.all(
      phones.map(async ([first]) => {
        if (first === undefined) throw new Error('no connection');
        first.socket.write('GET /user/university/get HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
        return statusAndBody(await first.closed)[0];
      }),
    );
    phones.flat().forEach((c) => c.socket.destroy());
    assert.deepEqual(statuses, Array<number>(6).fill(200));
  });

  it('answers an HTTP/1.1 request without Host in the one refusal form', async (t) => {
    const port = await listening(t, {});
    const { socket, closed } = await open(port);
    socket.write('GET /user/university/get HTTP/1.1\r\n\r\n');
    assert.deepEqual(statusAndBody(await closed), [400, { result: 'The request could not be read.' }]);
  });
});

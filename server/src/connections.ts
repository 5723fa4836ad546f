import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey, isTrustedProxy } from './clientKey';
import { refusalText } from './errors';
import type { ServiceSettings } from './settings';

/**
 * Node's own limits on how long a request may take to arrive. Without `requestTimeout` a client
 * that sends its headers and then a byte of body now and then holds its connection, and a file
 * descriptor, for ever. Headers must arrive within the same limit (at most Node's usual minute),
 * and the limits are looked at every second, so a connection is cut within a second of its limit.
 * `requireHostHeader` is left to us: Node answers a missing Host with a bare 400 without a body.
 */
export function httpServerOptions(settings: ServiceSettings): ServerOptions {
  return {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
    connectionsCheckingInterval: 1000,
    requireHostHeader: false,
  };
}

const tooManyConnections = 'Too many connections from your network. Please try again in a few seconds.';

function refuseConnection(socket: Socket, turnedAway: WeakSet<Socket>): void {
  turnedAway.add(socket);
  const body = JSON.stringify({ result: tooManyConnections });
  socket.end(
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\nRetry-After: 5\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  // Whatever the client still sends is not read; the socket goes once the answer is out.
  socket.setTimeout(1000, () => socket.destroy());
}

/** A connection this young that has sent no request yet is still on its way, not idle. */
const settlingMs = 1000;
/** How often a connection waiting at the cap looks again for a place. */
const graceStepMs = 50;

/**
 * Caps the connections one client address (an IPv6 /64) holds open. At the cap, a new connection
 * first takes the place of that client's oldest idle one: a keep-alive connection between
 * requests, or one that has been open a second without finishing its headers. When none is idle
 * the new one is given a grace of a second: phones opening together (a browser opens several
 * connections at once, most of which stay unused) settle within it, and the new one takes the place
 * of one that did. Only when none made way is it refused, with a 503; its request is never carried
 * out. A trusted proxy carries many visitors on its connections and is not capped: it keeps limits
 * of its own.
 */
export function capConnectionsPerClient(app: FastifyInstance, settings: ServiceSettings): void {
  const { connectionsPerClient: cap, trustProxy } = settings;
  const open = new Map<string, Set<Socket>>();
  const inRequest = new WeakMap<Socket, number>();
  const openedAt = new WeakMap<Socket, number>();
  const served = new WeakSet<Socket>();
  const turnedAway = new WeakSet<Socket>();
  /** Connections waiting at the cap, with the promise their request waits on: true once admitted. */
  const waiting = new WeakMap<Socket, Promise<boolean>>();
  const idle = (socket: Socket, now: number) =>
    (inRequest.get(socket) ?? 0) === 0 && (served.has(socket) || now - (openedAt.get(socket) ?? now) >= settlingMs);

  /** Makes a place for one more connection of this client, closing its oldest idle one when at the cap. */
  const place = (sockets: Set<Socket>, now: number): boolean => {
    if (sockets.size < cap) return true;
    // A Set keeps insertion order: the first idle one found is the oldest.
    const oldestIdle = [...sockets].find((s) => idle(s, now));
    if (oldestIdle === undefined) return false;
    oldestIdle.destroy();
    sockets.delete(oldestIdle);
    return true;
  };

  const admit = (socket: Socket, key: string, sockets: Set<Socket>) => {
    sockets.add(socket);
    open.set(key, sockets);
    socket.once('close', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(key) === sockets) open.delete(key);
    });
  };

  // A refused connection has had its answer; the request it sent all the same is never carried out.
  // A request on a connection still in its grace waits for the outcome.
  app.addHook('onRequest', async (request, reply) => {
    const socket = request.raw.socket;
    const pending = waiting.get(socket);
    if (pending !== undefined && !(await pending)) {
      turnedAway.add(socket);
      return reply.code(503).header('retry-after', '5').header('connection', 'close').send({ result: tooManyConnections });
    }
    if (turnedAway.has(socket)) reply.hijack();
  });

  app.server.on('connection', (socket: Socket) => {
    if (isTrustedProxy(trustProxy, socket.remoteAddress)) return;
    const key = addressKey(socket.remoteAddress ?? '');
    const sockets = open.get(key) ?? new Set<Socket>();
    const now = Date.now();
    openedAt.set(socket, now);
    if (place(sockets, now)) {
      admit(socket, key, sockets);
      return;
    }
    waiting.set(
      socket,
      new Promise<boolean>((resolve) => {
        const timer = setInterval(() => {
          const at = Date.now();
          const current = open.get(key) ?? sockets;
          if (socket.destroyed) {
            clearInterval(timer);
            resolve(false);
          } else if (place(current, at)) {
            clearInterval(timer);
            waiting.delete(socket);
            admit(socket, key, current);
            resolve(true);
          } else if (at - now >= settlingMs) {
            clearInterval(timer);
            // Still in its headers: answered here. Inside a request: answered by the hook above.
            if ((inRequest.get(socket) ?? 0) === 0) refuseConnection(socket, turnedAway);
            resolve(false);
          }
        }, graceStepMs);
        // Never the reason the process stays up. (Typed a number where the DOM's timer types are in scope.)
        (timer as { unref?: () => void }).unref?.();
      }),
    );
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    inRequest.set(socket, (inRequest.get(socket) ?? 0) + 1);
    response.once('close', () => {
      inRequest.set(socket, Math.max(0, (inRequest.get(socket) ?? 1) - 1));
      served.add(socket);
    });
  });
}

/**
 * HTTP/1.1 requires Host. Node is told not to check it (its refusal has no body), so the check is
 * here and its refusal has the form of every other.
 */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send({ result: refusalText(400) });
    }
  });
}

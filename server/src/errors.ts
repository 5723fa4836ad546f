import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { databaseAway } from './store/unavailable';

/** Thrown where a route refuses with a status and a text meant for the user. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: string,
    /** Sent as `Retry-After` (seconds) with a 429 or 503. */
    readonly retryAfterSeconds?: number,
  ) {
    super(text);
  }
}

const texts: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'Send the request as JSON.',
  429: 'Too many requests. Please wait a minute and try again.',
  431: 'The request headers are too large.',
  500: 'The service could not complete the request.',
};

function refusalStatus(error: { statusCode?: unknown }): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
}

/** The fixed text of a refusal with this status. */
export function refusalText(status: number): string {
  return texts[status] ?? (status >= 500 ? (texts[500] as string) : (texts[400] as string));
}

/** The one body of every refusal: a fixed text of ours, never anything the request or the error carried. */
function refusalBody(status: number): { result: string } {
  return { result: refusalText(status) };
}

/** What every request is told while the database cannot answer. */
export const databaseAwayText = 'The service cannot reach its database just now. Please try again in a few seconds.';

function sendRefusal(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply, onDatabaseAway: (error: unknown) => void = () => undefined) {
  if (databaseAway(error)) {
    // One line in the log for the whole outage (the watch's), not a stack trace per request.
    onDatabaseAway(error);
    return reply.code(503).header('retry-after', '5').send({ result: databaseAwayText });
  }
  if (error instanceof Refusal) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return reply.code(error.statusCode).send({ result: error.text });
  }
  const status = refusalStatus(error);
  // The cause, for the organiser reading the log; the request itself (body, token) stays out of it.
  if (status === 500) request.log.error({ cause: { type: error.name, message: error.message, stack: error.stack } }, 'request failed');
  return reply.code(status).send(refusalBody(status));
}

/**
 * Every failure answers JSON with a `result` text of our own. Fastify's default handler would send
 * `error.message`, which can carry database or parser internals; those never leave.
 */
export function installErrorHandling(app: FastifyInstance, onDatabaseAway: (error: unknown) => void): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => sendRefusal(error, request, reply, onDatabaseAway));
}

/** The router's own refusals (an undecodable address, a path value past its length) in the same form. */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void sendRefusal(error, request, reply);
}

/** Requests that never became HTTP (broken syntax, headers too large, too slow) in the same form. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(refusalBody(status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

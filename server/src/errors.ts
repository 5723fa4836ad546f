import type { FastifyError, FastifyInstance } from 'fastify';

/** Thrown where a route refuses with a status and a text meant for the user. */
export class Refusal extends Error {
  constructor(readonly statusCode: number, readonly text: string) {
    super(text);
  }
}

const texts: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  405: 'This method is not allowed here.',
  413: 'The request is too large.',
  415: 'Send the request as JSON.',
  429: 'Too many sign-in attempts. Please wait a minute and try again.',
};

/**
 * Every failure answers JSON with a `result` text of our own. Fastify's default handler would send
 * `error.message`, which can carry database or parser internals; those never leave, nor reach the log.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).send({ result: error.text });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ statusCode: 500 }, 'request failed');
    return reply.code(status).send({ result: texts[status] ?? (status === 500 ? 'The service could not complete the request.' : texts[400]) });
  });
}

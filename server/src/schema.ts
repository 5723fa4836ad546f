import type { FastifyRequest } from 'fastify';
import { Type, type TString } from '@fastify/type-provider-typebox';
import { Refusal } from './errors';

/**
 * A text without control characters. PostgreSQL refuses a NUL in text with an error, where SQLite
 * stores it: a value that reaches a query must never hold one, so that both databases answer alike.
 */
export function plainText(options: { minLength?: number; maxLength?: number } = {}): TString {
  return Type.String({ ...options, pattern: '^[^\\u0000-\\u001f\\u007f]*$' });
}

/** A query without members of its own: whatever a client adds is ignored, never read. */
export const noQuery = Type.Object({});

/**
 * Refuses with `text` (400) when the request did not have its route's schema. Routes take their
 * schema with `attachValidation`, and call this where they refuse an unreadable request, after any
 * token check: a request without a token is told so first, whatever its body.
 */
export function refuseUnreadable(request: FastifyRequest, text: string): void {
  if (request.validationError) throw new Refusal(400, text);
}

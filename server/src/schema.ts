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

/** An e-mail and password, as every sign-in takes them. */
export const signinBody = Type.Object({ email: plainText({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 1024 }) });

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

/**
 * The member of the body or query (as its schema names it) that the request's schema refused
 * first, '' when it refused the whole, or null when the request had its schema. Fastify's checker
 * stops at the first refusal, taking the members in the schema's order: a route that lists them in
 * the order it reads them learns that every member before this one was right.
 */
export function firstRefusedMember(request: FastifyRequest): string | null {
  const error = request.validationError;
  if (!error) return null;
  const path = error.validation[0]?.instancePath ?? '';
  return path.split('/')[1] ?? '';
}

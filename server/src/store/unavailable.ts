/**
 * Thrown by a store when its database cannot answer just now: PostgreSQL stopped, unreachable or
 * past its time limit, or SQLite's write lock held by another process past the wait. The service
 * answers 503 with `Retry-After` for it, never a 500 with a stack trace per request.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: string) {
    super(`the database is unavailable: ${reason}`);
  }
}

// PostgreSQL's own codes for a server going away or refusing for now (class 08, 57P0x, 53300),
// a statement past statement_timeout (57014), and the system's for a connection that failed.
const awayCodes = new Set([
  '08000', '08001', '08003', '08004', '08006', '57P01', '57P02', '57P03', '57014', '53300',
  'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN',
]);
// node-postgres says these in words only: a connection closed under it, or its own time limits.
const awayMessages = /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|Connection ended/i;

/** True when `error` says the database is away, not that the request or the code was wrong. */
export function databaseAway(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, errors } = error as { code?: unknown; message?: unknown; errors?: unknown };
  if (typeof code === 'string' && awayCodes.has(code)) return true;
  if (typeof message === 'string' && awayMessages.test(message)) return true;
  // A name that resolves to several addresses fails with one error for each.
  return Array.isArray(errors) && errors.length > 0 && errors.every(databaseAway);
}

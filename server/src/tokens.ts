import { createHash, randomBytes } from 'node:crypto';

export type AccountKind = 'participant' | 'ambassador' | 'organiser';

/** A fresh 256-bit token as the client receives it. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: only its SHA-256, so a copy of the database signs nobody in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

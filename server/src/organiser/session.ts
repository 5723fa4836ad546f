import type { FastifyRequest } from 'fastify';

export const sessionCookie = 'vantrel_organiser';
const cookiePath = '/organiser/';

/** The session token the browser sent, when it has the form of one. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === sessionCookie && value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;

/**
 * The cookie's attributes. Secure everywhere but on this machine's own addresses, where the
 * service is reached over plain HTTP in development and tests.
 */
function attributes(request: FastifyRequest, maxAgeSeconds: number): string {
  const secure = loopback.test(request.hostname) ? '' : '; Secure';
  return `Path=${cookiePath}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}

export function sessionCookieHeader(request: FastifyRequest, token: string, lifetimeMs: number): string {
  return `${sessionCookie}=${token}; ${attributes(request, Math.floor(lifetimeMs / 1000))}`;
}

export function clearedCookieHeader(request: FastifyRequest): string {
  return `${sessionCookie}=; ${attributes(request, 0)}`;
}

/**
 * True when a form was posted from a page of this very host. SameSite=Strict keeps the cookie off
 * other sites' posts; this also refuses their posts to the sign-in form, which carries no cookie.
 */
export function postedFromHere(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string') return false;
  try {
    return new URL(origin).host === request.host;
  } catch {
    return false;
  }
}

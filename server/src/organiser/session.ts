import type { FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount } from '../context';
import type { Store } from '../store/store';

/** The organisers' page: its sign-in form, or the first report once signed in. */
export const organiserHome = '/organiser/';
export const firstReport = '/organiser/registrations';

export const sessionCookie = 'vantrel_organiser';
const cookiePath = organiserHome;
/** More cookies of our name than a browser would ever send are not all looked up. */
const mostCookies = 4;

/**
 * Every session token the browser sent, in its order, when it has the form of one. A browser
 * sends two cookies of one name when another page of the site (or a script there) set one of its
 * own for a wider path; the caller takes the one that is a live session, so a planted cookie in
 * front of the real one cannot sign the organiser out.
 */
export function sessionTokens(request: FastifyRequest): string[] {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return [];
  const tokens: string[] = [];
  for (const pair of header.split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === sessionCookie && value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value) && !tokens.includes(value)) tokens.push(value);
    if (tokens.length === mostCookies) break;
  }
  return tokens;
}

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;

/**
 * The origin people reach the page at: PUBLIC_ORIGIN when set, else what the request says (its
 * scheme and host, from X-Forwarded-Proto and -Host only when a trusted proxy sent them).
 */
export function pageOrigin(request: FastifyRequest, publicOrigin: string | null): string {
  if (publicOrigin !== null) return publicOrigin;
  const built = `${request.protocol}://${request.host}`;
  return URL.canParse(built) ? new URL(built).origin : built;
}

/**
 * The cookie's attributes. Secure everywhere but on this machine's own addresses over plain HTTP,
 * as in development and tests; behind a TLS proxy the public origin decides, not the address the
 * proxy connected to.
 */
function attributes(request: FastifyRequest, publicOrigin: string | null, maxAgeSeconds: number): string {
  const origin = pageOrigin(request, publicOrigin);
  const plainLoopback = origin.startsWith('http:') && URL.canParse(origin) && loopback.test(new URL(origin).hostname);
  return `Path=${cookiePath}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${plainLoopback ? '' : '; Secure'}`;
}

export function sessionCookieHeader(request: FastifyRequest, publicOrigin: string | null, token: string, lifetimeMs: number): string {
  return `${sessionCookie}=${token}; ${attributes(request, publicOrigin, Math.floor(lifetimeMs / 1000))}`;
}

export function clearedCookieHeader(request: FastifyRequest, publicOrigin: string | null): string {
  return `${sessionCookie}=; ${attributes(request, publicOrigin, 0)}`;
}

/**
 * True when a form was posted from a page of this very origin: scheme, host and port, so a page
 * served over https elsewhere on this host, or on another port, does not pass. SameSite=Strict
 * keeps the cookie off other sites' posts; this also refuses their posts to the sign-in form,
 * which carries no cookie.
 */
export function postedFromHere(request: FastifyRequest, publicOrigin: string | null): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !URL.canParse(origin)) return false;
  return new URL(origin).origin === pageOrigin(request, publicOrigin);
}

/**
 * The organisers' sessions. They are organiser tokens in the database, so every service process
 * knows them and a restart keeps them.
 */
export function organiserSessions(store: Store) {
  /** The live session among the cookies sent, if any: a stale or planted one beside it does not count. */
  const liveSession = async (request: FastifyRequest) => {
    for (const token of sessionTokens(request)) {
      const owner = await tokenAccount(store, 'organiser', token);
      if (owner !== undefined) return { token, owner };
    }
    return undefined;
  };
  const organiser = async (request: FastifyRequest) => (await liveSession(request))?.owner;
  return {
    liveSession,
    organiser,
    /** A route's onRequest hook: anyone not signed in is sent to the sign-in form. */
    signedInOnly: async (request: FastifyRequest, reply: FastifyReply) => {
      if ((await organiser(request)) === undefined) return reply.redirect(organiserHome, 303);
    },
  };
}

export type OrganiserSessions = ReturnType<typeof organiserSessions>;

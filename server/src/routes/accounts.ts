import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { newToken, tokenDigest, type AccountKind } from '../tokens';
import { organiserRoutes } from './organiser';

function credentials(body: unknown): { email: string; password: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  const { email, password } = body as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string') return null;
  if (email.length === 0 || email.length > 254 || password.length === 0 || password.length > 1024) return null;
  return { email, password };
}

/** Limits and password check of every sign-in: the account's id, or a Refusal (400, 401, 429 or 503). */
export type SignInCheck = (kind: AccountKind, request: FastifyRequest) => Promise<number>;

/** The sign-ins, the organisers' page with its own, and the participant's own registrations. */
export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, settings } = ctx;

  const checkSignIn: SignInCheck = async (kind, request) => {
    const given = credentials(request.body);
    if (!given) throw new Refusal(400, 'Email and password are required.');
    const account = store.findAccount(kind, given.email);
    const verdict = await ctx.signin(request, { operation: `${kind}-signin`, ...given, storedHash: account?.password_hash });
    if (!account || !verdict.matches) throw new Refusal(401, 'Email/Password is incorrect.');
    if (verdict.upgradedHash !== null) store.upgradePasswordHash(account.id, account.password_hash, verdict.upgradedHash);
    return account.id;
  };

  const signIn = (kind: AccountKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const accountId = await checkSignIn(kind, request);
    const token = newToken();
    store.issueToken(tokenDigest(token), accountId, kind, settings.tokenLifetimeMs);
    return reply.header('authtoken', token).header('cache-control', 'no-store').send({ result: 'Signed in.' });
  };

  app.post('/user/participant/signin', signIn('participant'));
  app.post('/user/ambassador/signin', signIn('ambassador'));

  // Ends the one token presented, of either app kind; every other sign-in of the account stays.
  // Missing, unknown and already ended tokens get the same refusal: it tells nothing about which.
  app.post('/user/signout', (request, reply) => {
    reply.header('cache-control', 'no-store');
    const header = request.headers.authtoken;
    const ended = typeof header === 'string' && header.length > 0 && header.length <= 256 && store.dropAppToken(tokenDigest(header));
    if (!ended) throw new Refusal(401, 'You are not signed in.');
    return { result: 'Signed out.' };
  });

  app.get('/user/participant/getmycompetition', (request, reply) => {
    reply.header('cache-control', 'no-store');
    const owner = tokenAccount(request, store, 'participant');
    // The one refusal the app recognises, whatever was wrong with the token.
    if (owner === undefined) return reply.code(401).send({ result: 'Access denied. No token provided.' });
    return reply.send({ result: store.teamsOf(owner) });
  });

  // Registered here so that the organisers' sign-in shares these very limits and counters.
  await app.register(organiserRoutes, { ctx, checkSignIn });
}

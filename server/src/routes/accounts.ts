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
    const account = await store.findAccount(kind, given.email);
    const verdict = await ctx.signin(request, { operation: `${kind}-signin`, ...given, storedHash: account?.password_hash });
    if (!account || !verdict.matches) throw new Refusal(401, 'Email/Password is incorrect.');
    if (verdict.upgradedHash !== null) await store.upgradePasswordHash(account.id, account.password_hash, verdict.upgradedHash);
    return account.id;
  };

  const signIn = (kind: AccountKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const accountId = await checkSignIn(kind, request);
    const token = newToken();
    await store.issueToken(tokenDigest(token), accountId, kind, settings.tokenLifetimeMs);
    return reply.header('authtoken', token).header('cache-control', 'no-store').send({ result: 'Signed in.' });
  };

  app.post('/user/participant/signin', signIn('participant'));
  app.post('/user/ambassador/signin', signIn('ambassador'));

  app.get('/user/participant/getmycompetition', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const owner = await tokenAccount(request, store, 'participant');
    // The one refusal the app recognises, whatever was wrong with the token.
    if (owner === undefined) return reply.code(401).send({ result: 'Access denied. No token provided.' });
    return reply.send({ result: await store.teamsOf(owner) });
  });

  // Registered here so that the organisers' sign-in shares these very limits and counters.
  await app.register(organiserRoutes, { ctx, checkSignIn });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { newToken, tokenDigest, type AccountKind } from '../tokens';

/** The app's two sign-ins and the participant's own registrations. */
export async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, settings } = ctx;

  const signIn = (kind: AccountKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const account = await ctx.signin(kind, request);
    const token = newToken();
    store.issueToken(tokenDigest(token), account.id, kind, settings.tokenLifetimeMs);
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
    const owner = tokenAccount(store, 'participant', request.headers.authtoken);
    // The one refusal the app recognises, whatever was wrong with the token.
    if (owner === undefined) return reply.code(401).send({ result: 'Access denied. No token provided.' });
    return reply.send({ result: store.teamsOf(owner) });
  });
}

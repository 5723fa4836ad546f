import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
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

  app.get('/user/participant/getmycompetition', (request, reply) => {
    reply.header('cache-control', 'no-store');
    const owner = tokenAccount(store, 'participant', request.headers.authtoken);
    // The one refusal the app recognises, whatever was wrong with the token.
    if (owner === undefined) return reply.code(401).send({ result: 'Access denied. No token provided.' });
    return reply.send({ result: store.teamsOf(owner) });
  });
}

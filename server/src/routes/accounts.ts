import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { noQuery, refuseUnreadable, signinBody } from '../schema';
import { newToken, tokenDigest, type AccountKind } from '../tokens';

const signinSchema = {
  body: signinBody,
  querystring: noQuery,
};
// Sign-out reads the token only; whatever body comes with it is never read.
const signoutSchema = { body: Type.Unknown(), querystring: noQuery };

/** The app's two sign-ins and the participant's own registrations. */
export async function accountRoutes(instance: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { store, settings } = ctx;

  const signIn = (kind: AccountKind) => async (request: FastifyRequest, reply: FastifyReply) => {
    refuseUnreadable(request, 'Email and password are required.');
    const account = await ctx.signin(kind, request);
    const token = newToken();
    await store.issueToken(tokenDigest(token), account.id, kind, settings.tokenLifetimeMs);
    return reply.header('authtoken', token).header('cache-control', 'no-store').send({ result: 'Signed in.' });
  };

  app.post('/user/participant/signin', { schema: signinSchema, attachValidation: true }, signIn('participant'));
  app.post('/user/ambassador/signin', { schema: signinSchema, attachValidation: true }, signIn('ambassador'));

  // Ends the one token presented, of either app kind; every other sign-in of the account stays.
  // Missing, unknown and already ended tokens get the same refusal: it tells nothing about which.
  app.post('/user/signout', { schema: signoutSchema }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const header = request.headers.authtoken;
    const ended = typeof header === 'string' && header.length > 0 && header.length <= 256 && (await store.dropAppToken(tokenDigest(header)));
    if (!ended) throw new Refusal(401, 'You are not signed in.');
    return { result: 'Signed out.' };
  });

  app.get('/user/participant/getmycompetition', { schema: { querystring: noQuery } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const owner = await tokenAccount(store, 'participant', request.headers.authtoken);
    // The one refusal the app recognises, whatever was wrong with the token.
    if (owner === undefined) return reply.code(401).send({ result: 'Access denied. No token provided.' });
    return reply.send({ result: await store.teamsOf(owner) });
  });
}

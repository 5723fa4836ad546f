/*
 * Serves the sign-in form and turns a posted email and password into a session: the browser gets
 * the token in a cookie, the store its digest. Both posts check the request's origin before they
 * touch the body or the session, and on success answer 303, so the browser follows with a GET.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { Refusal } from '../errors';
import { noQuery, refuseUnreadable, signinBody } from '../schema';
import { newToken, tokenDigest } from '../tokens';
import { notFoundPage, sendPage, signInPage } from './pages';
import { clearedCookieHeader, firstReport, organiserHome, postedFromHere, sessionCookieHeader, type OrganiserSessions } from './session';

/** The organisers' sign-in form, sign-in and sign-out. */
export async function sessionRoutes(app: FastifyInstance, { ctx, sessions }: { ctx: ServiceContext; sessions: OrganiserSessions }) {
  const { store, settings } = ctx;
  const { publicOrigin } = settings;

  app.get(organiserHome, { schema: { querystring: noQuery } }, async (request, reply) =>
    (await sessions.organiser(request)) === undefined ? sendPage(reply, 200, signInPage()) : reply.redirect(firstReport, 303),
  );

  // Refused by the page itself, with the reason the app's sign-ins give, once the post is known to be from here.
  app.post('/organiser/signin', { schema: { body: signinBody, querystring: noQuery }, attachValidation: true }, async (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, signInPage('Sign in from the organisers\' page itself.'));
    try {
      // With attachValidation a body that fails the schema still reaches this handler, so it is
      // checked before the sign-in uses it.
      refuseUnreadable(request, 'Email and password are required.');
      const account = await ctx.signin('organiser', request);
      const token = newToken();
      // Stored before the cookie goes out, so the redirected request finds it. Max-Age rounds the
      // same lifetime down: 90500 ms gives 90 seconds.
      await store.issueToken(tokenDigest(token), account.id, 'organiser', settings.organiserSessionMs);
      return reply.header('set-cookie', sessionCookieHeader(request, publicOrigin, token, settings.organiserSessionMs)).redirect(firstReport, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      // The body may have failed the schema, so its shape is unknown here; a missing or non-text
      // email leaves the field empty.
      const email = (request.body as { email?: unknown } | null)?.email;
      return sendPage(reply, error.statusCode, signInPage(error.text, typeof email === 'string' ? email.slice(0, 254) : ''));
    }
  });

  // Reads the cookie alone; whatever body comes with it is never read.
  app.post('/organiser/signout', { schema: { body: Type.Unknown(), querystring: noQuery } }, async (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, notFoundPage());
    const session = await sessions.liveSession(request);
    // Clearing the cookie alone would leave a copied token working. With no live session the
    // cookie is still cleared.
    if (session !== undefined) await store.dropToken(tokenDigest(session.token), 'organiser');
    return reply.header('set-cookie', clearedCookieHeader(request, publicOrigin)).redirect(organiserHome, 303);
  });
}

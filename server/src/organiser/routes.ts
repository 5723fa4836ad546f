import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { noQuery } from '../schema';
import { notFoundPage, contentSecurityPolicy, sendPage } from './pages';
import { reportRoutes } from './reportRoutes';
import { organiserHome, organiserSessions } from './session';
import { sessionRoutes } from './sessionRoutes';

/**
 * The organisers' page under /organiser/: plain HTML behind a sign-in of its own, held in a
 * cookie (`sessionRoutes`), and the reports behind it (`reportRoutes`). Participant and
 * ambassador tokens are other kinds and never open it.
 */
export async function organiserRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  // The sign-in form posts as a browser does; only the organisers' page reads such bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addHook('onSend', async (_request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy)
      .header('x-content-type-options', 'nosniff')
      // Keeps the Origin of our own form posts, which the sign-in's check needs; sends nothing elsewhere.
      .header('referrer-policy', 'same-origin');
  });

  const sessions = organiserSessions(ctx.store);
  app.get('/organiser', { schema: { querystring: noQuery } }, (_request, reply) => reply.redirect(organiserHome, 308));
  await app.register(sessionRoutes, { ctx, sessions });
  await app.register(reportRoutes, { ctx, sessions });

  // Anything else under the page's address is ours to refuse, not the web app's to serve.
  // Nothing of the request is read: every address, query and body gets the same page.
  const anything = { params: Type.Object({ '*': Type.String() }), querystring: noQuery };
  const notFound = (_request: FastifyRequest, reply: FastifyReply) => sendPage(reply, 404, notFoundPage());
  app.route({ method: app.supportedMethods.filter((method) => method !== 'POST'), url: '/organiser/*', schema: anything, handler: notFound });
  app.post('/organiser/*', { schema: { ...anything, body: Type.Unknown() } }, notFound);
}

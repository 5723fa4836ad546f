import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { reportCsv } from '../report/csv';
import { calendarDay, localDay } from '../report/localTime';
import { reportBuilder } from '../report/queries';
import { reportNames, type ReportName } from '../report/table';
import { newToken, tokenDigest } from '../tokens';
import { notFoundPage, contentSecurityPolicy, reportPage, signInPage } from './pages';
import { clearedCookieHeader, postedFromHere, sessionCookieHeader, sessionToken } from './session';

const home = '/organiser/';
const firstReport = '/organiser/registrations';

const sendPage = (reply: FastifyReply, status: number, markup: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(markup);

/**
 * The organisers' report pages under /organiser/: plain HTML behind a sign-in of their own, held
 * in a cookie. Participant and ambassador tokens are other kinds and never open it.
 */
export async function organiserRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, settings, event } = ctx;
  const buildReport = reportBuilder(store.db, event);

  // The sign-in form posts as a browser does; only this plugin reads such bodies.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  app.addHook('onSend', async (_request, reply) => {
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', contentSecurityPolicy)
      .header('x-content-type-options', 'nosniff')
      // Keeps the Origin of our own form posts, which the check below needs; sends nothing elsewhere.
      .header('referrer-policy', 'same-origin');
  });

  const organiser = (request: FastifyRequest) => tokenAccount(store, 'organiser', sessionToken(request));
  const signedInOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (organiser(request) === undefined) return reply.redirect(home, 303);
  };

  app.get('/organiser', (_request, reply) => reply.redirect(home, 308));
  app.get(home, (request, reply) => (organiser(request) === undefined ? sendPage(reply, 200, signInPage()) : reply.redirect(firstReport, 303)));

  app.post('/organiser/signin', async (request, reply) => {
    if (!postedFromHere(request)) return sendPage(reply, 403, signInPage('Sign in from the organisers\' page itself.'));
    try {
      const account = await ctx.signin('organiser', request);
      const token = newToken();
      store.issueToken(tokenDigest(token), account.id, 'organiser', settings.organiserSessionMs);
      return reply.header('set-cookie', sessionCookieHeader(request, token, settings.organiserSessionMs)).redirect(firstReport, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const email = (request.body as { email?: unknown } | null)?.email;
      return sendPage(reply, error.statusCode, signInPage(error.text, typeof email === 'string' ? email.slice(0, 254) : ''));
    }
  });

  app.post('/organiser/signout', (request, reply) => {
    if (!postedFromHere(request)) return sendPage(reply, 403, notFoundPage());
    const token = sessionToken(request);
    if (token !== undefined) store.dropToken(tokenDigest(token), 'organiser');
    return reply.header('set-cookie', clearedCookieHeader(request)).redirect(home, 303);
  });

  const sinceOf = (request: FastifyRequest) => {
    const raw = (request.query as { since?: unknown }).since;
    if (raw === undefined || raw === '') return { since: null, ok: true };
    const since = typeof raw === 'string' ? calendarDay(raw) : null;
    return { since, ok: since !== null };
  };

  // The whole report, with the reason beside the filter, for a day that could not be read.
  const badDay = (reply: FastifyReply, name: ReportName) =>
    sendPage(reply, 400, reportPage(buildReport(name, null), 'Give the day as YYYY-MM-DD.'));

  const routes = (name: ReportName) => {
    app.get(`/organiser/${name}`, { onRequest: signedInOnly }, (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return sendPage(reply, 200, reportPage(buildReport(name, since)));
    });
    app.get(`/organiser/${name}.csv`, { onRequest: signedInOnly }, (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="vantrel-${name}-${localDay(Date.now())}.csv"`)
        .send(reportCsv(buildReport(name, since)));
    });
  };
  reportNames.forEach(routes);

  // Anything else under the page's address is ours to refuse, not the web app's to serve.
  app.all('/organiser/*', (_request, reply) => sendPage(reply, 404, notFoundPage()));
}

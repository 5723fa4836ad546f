import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { reportCsvPieces } from '../report/csv';
import { calendarDay, localDay } from '../report/localTime';
import { reportBuilder } from '../report/queries';
import { reportNames, type ReportName } from '../report/table';
import { newToken, tokenDigest } from '../tokens';
import { notFoundPage, contentSecurityPolicy, reportPage, signInPage } from './pages';
import { clearedCookieHeader, postedFromHere, sessionCookieHeader, sessionTokens } from './session';

const home = '/organiser/';
const firstReport = '/organiser/registrations';

/**
 * Hands the pieces on one per turn of the event loop. A stream over a plain generator, written to
 * a client that reads as fast as it is sent to, would otherwise run the whole report in one go and
 * hold every other request until the last row.
 */
async function* inTurns(pieces: AsyncIterable<string>): AsyncGenerator<string> {
  for await (const piece of pieces) {
    yield piece;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

const sendPage = (reply: FastifyReply, status: number, markup: string) =>
  reply.code(status).type('text/html; charset=utf-8').send(markup);

/**
 * The organisers' report pages under /organiser/: plain HTML behind a sign-in of their own, held
 * in a cookie. Participant and ambassador tokens are other kinds and never open it.
 */
export async function organiserRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, settings, event } = ctx;
  const buildReport = reportBuilder(store, event);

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

  const { publicOrigin } = settings;
  // Sessions are organiser tokens in the database, so every service process knows them and a restart keeps them.
  /** The live session among the cookies sent, if any: a stale or planted one beside it does not count. */
  const liveSession = async (request: FastifyRequest) => {
    for (const token of sessionTokens(request)) {
      const owner = await tokenAccount(store, 'organiser', token);
      if (owner !== undefined) return { token, owner };
    }
    return undefined;
  };
  const organiser = async (request: FastifyRequest) => (await liveSession(request))?.owner;
  const signedInOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((await organiser(request)) === undefined) return reply.redirect(home, 303);
  };

  app.get('/organiser', (_request, reply) => reply.redirect(home, 308));
  app.get(home, async (request, reply) =>
    (await organiser(request)) === undefined ? sendPage(reply, 200, signInPage()) : reply.redirect(firstReport, 303),
  );

  app.post('/organiser/signin', async (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, signInPage('Sign in from the organisers\' page itself.'));
    try {
      const account = await ctx.signin('organiser', request);
      const token = newToken();
      await store.issueToken(tokenDigest(token), account.id, 'organiser', settings.organiserSessionMs);
      return reply.header('set-cookie', sessionCookieHeader(request, publicOrigin, token, settings.organiserSessionMs)).redirect(firstReport, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const email = (request.body as { email?: unknown } | null)?.email;
      return sendPage(reply, error.statusCode, signInPage(error.text, typeof email === 'string' ? email.slice(0, 254) : ''));
    }
  });

  app.post('/organiser/signout', async (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, notFoundPage());
    const session = await liveSession(request);
    if (session !== undefined) await store.dropToken(tokenDigest(session.token), 'organiser');
    return reply.header('set-cookie', clearedCookieHeader(request, publicOrigin)).redirect(home, 303);
  });

  const sinceOf = (request: FastifyRequest) => {
    const raw = (request.query as { since?: unknown }).since;
    if (raw === undefined || raw === '') return { since: null, ok: true };
    const since = typeof raw === 'string' ? calendarDay(raw) : null;
    return { since, ok: since !== null };
  };

  // A page number past the last shows the last; anything but a number shows the first.
  const pageOf = (request: FastifyRequest) => {
    const raw = (request.query as { page?: unknown }).page;
    return typeof raw === 'string' && /^\d{1,9}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
  };

  const page = async (name: ReportName, since: string | null, pageNumber: number, message: string | null = null) =>
    reportPage(await buildReport(name, since, pageNumber), message);

  // The whole report, with the reason beside the filter, for a day that could not be read.
  const badDay = async (reply: FastifyReply, name: ReportName) => sendPage(reply, 400, await page(name, null, 1, 'Give the day as YYYY-MM-DD.'));

  /**
   * The whole report as CSV, streamed: its registrations are read a slice per round trip as the
   * download takes them, so the service's memory is never held by a report of any size, and the
   * store's connections are held for one slice at a time, between which registrations go on.
   */
  const csvDownload = async (name: ReportName, since: string | null) =>
    Readable.from(inTurns(reportCsvPieces(await buildReport(name, since))));

  const routes = (name: ReportName) => {
    app.get(`/organiser/${name}`, { onRequest: signedInOnly }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return sendPage(reply, 200, await page(name, since, pageOf(request)));
    });
    app.get(`/organiser/${name}.csv`, { onRequest: signedInOnly }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="vantrel-${name}-${localDay(Date.now())}.csv"`)
        .send(await csvDownload(name, since));
    });
  };
  reportNames.forEach(routes);

  // Anything else under the page's address is ours to refuse, not the web app's to serve.
  app.all('/organiser/*', (_request, reply) => sendPage(reply, 404, notFoundPage()));
}

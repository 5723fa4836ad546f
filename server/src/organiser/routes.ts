import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { reportCsvPieces } from '../report/csv';
import { calendarDay, localDay } from '../report/localTime';
import { readReport, reportBuilder, reportStream } from '../report/queries';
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
async function* inTurns(pieces: Iterable<string>): AsyncGenerator<string> {
  for (const piece of pieces) {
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

  const { publicOrigin } = settings;
  /** The live session among the cookies sent, if any: a stale or planted one beside it does not count. */
  const liveSession = (request: FastifyRequest) => {
    for (const token of sessionTokens(request)) {
      const owner = tokenAccount(store, 'organiser', token);
      if (owner !== undefined) return { token, owner };
    }
    return undefined;
  };
  const organiser = (request: FastifyRequest) => liveSession(request)?.owner;
  const signedInOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    if (organiser(request) === undefined) return reply.redirect(home, 303);
  };

  app.get('/organiser', (_request, reply) => reply.redirect(home, 308));
  app.get(home, (request, reply) => (organiser(request) === undefined ? sendPage(reply, 200, signInPage()) : reply.redirect(firstReport, 303)));

  app.post('/organiser/signin', async (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, signInPage('Sign in from the organisers\' page itself.'));
    try {
      const account = await ctx.signin('organiser', request);
      const token = newToken();
      store.issueToken(tokenDigest(token), account.id, 'organiser', settings.organiserSessionMs);
      return reply.header('set-cookie', sessionCookieHeader(request, publicOrigin, token, settings.organiserSessionMs)).redirect(firstReport, 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const email = (request.body as { email?: unknown } | null)?.email;
      return sendPage(reply, error.statusCode, signInPage(error.text, typeof email === 'string' ? email.slice(0, 254) : ''));
    }
  });

  app.post('/organiser/signout', (request, reply) => {
    if (!postedFromHere(request, publicOrigin)) return sendPage(reply, 403, notFoundPage());
    const session = liveSession(request);
    if (session !== undefined) store.dropToken(tokenDigest(session.token), 'organiser');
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

  const page = (name: ReportName, since: string | null, pageNumber: number, message: string | null = null) =>
    readReport(store.db, () => reportPage(buildReport(name, since, pageNumber), message));

  // The whole report, with the reason beside the filter, for a day that could not be read.
  const badDay = (reply: FastifyReply, name: ReportName) => sendPage(reply, 400, page(name, null, 1, 'Give the day as YYYY-MM-DD.'));

  /**
   * The whole report as CSV, streamed from a read-only connection of its own: its rows are read
   * as the download takes them, so neither the service's memory nor its own connection (which
   * every registration needs) is held by a report of any size.
   */
  const csvDownload = (name: ReportName, since: string | null) => {
    const reader = new Database(settings.databaseFile, { readonly: true, fileMustExist: true });
    try {
      const build = reportBuilder(reader, event);
      const stream = Readable.from(inTurns(reportStream(reader, () => build(name, since), reportCsvPieces)));
      stream.once('close', () => reader.close());
      return stream;
    } catch (error) {
      reader.close();
      throw error;
    }
  };

  const routes = (name: ReportName) => {
    app.get(`/organiser/${name}`, { onRequest: signedInOnly }, (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return sendPage(reply, 200, page(name, since, pageOf(request)));
    });
    app.get(`/organiser/${name}.csv`, { onRequest: signedInOnly }, (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="vantrel-${name}-${localDay(Date.now())}.csv"`)
        .send(csvDownload(name, since));
    });
  };
  reportNames.forEach(routes);

  // Anything else under the page's address is ours to refuse, not the web app's to serve.
  app.all('/organiser/*', (_request, reply) => sendPage(reply, 404, notFoundPage()));
}

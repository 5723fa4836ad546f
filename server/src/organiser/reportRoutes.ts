import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../context';
import { reportBuilder } from '../report/builder';
import { reportCsvPieces } from '../report/csv';
import { calendarDay, localDay } from '../report/localTime';
import { reportNames, type ReportName } from '../report/table';
import { reportPage, sendPage } from './pages';
import type { OrganiserSessions } from './session';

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

// The queries are read by hand: a schema would answer a repeated or odd `since` or `page` with
// fastify's own 400, where the page shows the whole report with the reason, or the first page.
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

/** Each report as a page and as a CSV download, for a signed-in organiser only. */
export async function reportRoutes(app: FastifyInstance, { ctx, sessions }: { ctx: ServiceContext; sessions: OrganiserSessions }) {
  const buildReport = reportBuilder(ctx.store, ctx.event);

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

  for (const name of reportNames) {
    app.get(`/organiser/${name}`, { onRequest: sessions.signedInOnly }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return sendPage(reply, 200, await page(name, since, pageOf(request)));
    });
    app.get(`/organiser/${name}.csv`, { onRequest: sessions.signedInOnly }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="vantrel-${name}-${localDay(Date.now())}.csv"`)
        .send(await csvDownload(name, since));
    });
  }
}

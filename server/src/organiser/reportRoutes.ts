import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import type { ServiceContext } from '../context';
import { reportBuilder } from '../report/builder';
import { reportCsvPieces } from '../report/csv';
import { calendarDay, localDay, localIsoTime } from '../report/localTime';
import { reportNames, type ReportName } from '../report/table';
import { undoCandidate, type UndoCandidateRow } from '../report/activity';
import { person } from '../report/part';
import { notFoundPage, type ReportPageOptions, refreshSeconds, reportPage, sendPage, undoPage } from './pages';
import { checkReason, type PaidTeam, reasonLimit } from './undo';
import { organiserHome, postedFromHere, type OrganiserSessions } from './session';
import { firstRefusedMember, noQuery } from '../schema';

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

const teamCode = Type.String({ pattern: '^[A-Za-z0-9]{5}$' });

// A member of a query as it comes, once or repeated. The pages read the ones below themselves,
// where an odd value means the plain page: the first page, no notice, no reloading.
const asGiven = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

// Every route takes its schema with `attachValidation`: a refusal is the page with its reason, never fastify's own 400.
const reportSchema = {
  // A day the calendar has not is refused as any other: the whole report, with the reason.
  querystring: Type.Object({ since: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })), page: asGiven, undone: asGiven, refresh: asGiven }),
};
const undoFormSchema = { querystring: Type.Object({ team: Type.Optional(teamCode) }) };
// In the order the undo reads them: the team first, then the reason.
const undoSchema = { body: Type.Object({ team: Type.Optional(teamCode), reason: Type.Optional(Type.String()) }), querystring: noQuery };

type ReportRequest = FastifyRequest<{ Querystring: Static<typeof reportSchema.querystring> }>;

const sinceOf = (request: ReportRequest) => {
  if (request.validationError) return { since: null, ok: false };
  const raw = request.query.since;
  if (raw === undefined || raw === '') return { since: null, ok: true };
  const since = calendarDay(raw);
  return { since, ok: since !== null };
};

// A page number past the last shows the last; anything but a number shows the first.
const pageOf = (request: ReportRequest) => {
  const raw = request.query.page;
  return typeof raw === 'string' && /^\d{1,9}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
};

/** Each report as a page and as a CSV download, for a signed-in organiser only. */
export async function reportRoutes(instance: FastifyInstance, { ctx, sessions }: { ctx: ServiceContext; sessions: OrganiserSessions }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const buildReport = reportBuilder(ctx.store, ctx.event);

  const page = async (name: ReportName, since: string | null, pageNumber: number, message: string | null = null, options: ReportPageOptions = {}) =>
    reportPage(await buildReport(name, since, pageNumber), message, options);

  // What the page says above a report: the undo just done (the code alone comes in the address,
  // and only in a team code's form), and whether the arrivals page reloads itself.
  const optionsOf = (name: ReportName, request: ReportRequest): ReportPageOptions => {
    const { undone, refresh } = request.query;
    const code = teamCodeOf(undone);
    return {
      notice: name === 'activity' && code !== null ? `The approval of team ${code} was undone.` : null,
      refresh: name === 'arrivals' && refresh === String(refreshSeconds),
    };
  };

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
    app.get(`/organiser/${name}`, { onRequest: sessions.signedInOnly, schema: reportSchema, attachValidation: true }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return sendPage(reply, 200, await page(name, since, pageOf(request), null, optionsOf(name, request)));
    });
    app.get(`/organiser/${name}.csv`, { onRequest: sessions.signedInOnly, schema: reportSchema, attachValidation: true }, async (request, reply) => {
      const { since, ok } = sinceOf(request);
      if (!ok) return badDay(reply, name);
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="vantrel-${name}-${localDay(Date.now())}.csv"`)
        .send(await csvDownload(name, since));
    });
  }

  // The undo page's refusals, the same whether the form is opened or posted.
  const noTeam = (code: string) => ({ status: 404, message: `No team has the code ${code}.` });
  const notApproved = (code: string) => ({ status: 409, message: `The payment of team ${code} is not approved: there is nothing to undo.` });
  const chooseTeam = { status: 404, message: 'Choose the team on the registrations page.' };

  /** The team as the undo form shows it, or the page's answer when there is nothing to undo. */
  const undoable = async (code: string): Promise<{ team: PaidTeam } | { status: number; message: string }> => {
    const [found = []] = await ctx.store.readTogether([{ sql: undoCandidate, params: { code } }]);
    const team = found[0] as UndoCandidateRow | undefined;
    if (team === undefined) return noTeam(code);
    if (team.approved !== 1) return notApproved(team.code);
    return {
      team: {
        code: team.code,
        teamName: team.team_name,
        competition: ctx.event.competitions.get(team.competition_id)?.name ?? team.competition_name,
        amount: team.total_payment,
        approvedBy: person(team.approver_name, team.approver_email),
        approvedAt: team.approved_at === null ? '' : localIsoTime(team.approved_at),
      },
    };
  };
  const notUndoable = (reply: FastifyReply, answer: { status: number; message: string }) => sendPage(reply, answer.status, undoPage(null, answer.message));

  app.get('/organiser/undo', { onRequest: sessions.signedInOnly, schema: undoFormSchema, attachValidation: true }, async (request, reply) => {
    const code = request.validationError ? null : (request.query.team?.toUpperCase() ?? null);
    if (code === null) return notUndoable(reply, chooseTeam);
    const found = await undoable(code);
    return 'team' in found ? sendPage(reply, 200, undoPage(found.team)) : notUndoable(reply, found);
  });

  // Checked as the sign-out is: the page's own origin, then a live organiser session.
  app.post('/organiser/undo', { schema: undoSchema, attachValidation: true }, async (request, reply) => {
    if (!postedFromHere(request, ctx.settings.publicOrigin)) return sendPage(reply, 403, notFoundPage());
    const organiser = await sessions.organiser(request);
    if (organiser === undefined) return reply.redirect(organiserHome, 303);
    // A refused reason leaves the team as read (it comes first); anything else refused leaves no team.
    const refused = firstRefusedMember(request);
    const code = refused === null || refused === 'reason' ? (request.body.team?.toUpperCase() ?? null) : null;
    if (code === null) return notUndoable(reply, chooseTeam);
    const found = await undoable(code);
    if (!('team' in found)) return notUndoable(reply, found);
    const given = refused === null ? request.body.reason : undefined;
    const reason = checkReason(given);
    if (!reason.ok) return sendPage(reply, 400, undoPage(found.team, reason.message, given?.slice(0, reasonLimit) ?? ''));
    const done = await ctx.store.undoApproval(code, organiser, reason.reason);
    if (done === 'undone') return reply.redirect(`/organiser/activity?undone=${code}`, 303);
    return notUndoable(reply, done === 'unknown' ? noTeam(code) : notApproved(code));
  });
}

/** A team code as typed (any letter case), in the form the teams are stored under, or null. */
function teamCodeOf(raw: unknown): string | null {
  return typeof raw === 'string' && /^[A-Za-z0-9]{5}$/.test(raw) ? raw.toUpperCase() : null;
}

import compress from '@fastify/compress';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskTeam } from '../store/store';
import { tokenAccount, type ServiceContext } from '../context';
import { acceptsGzip, createDeskListCache } from '../deskList';
import { Refusal } from '../errors';
import { plainText, refuseUnreadable } from '../schema';

// A phone queue may wait through a night of a two-day event; a scan time further back, or ahead of
// the service's clock, is a phone clock that is wrong, and the service's own time is kept instead.
const trustedScanAgeMs = 72 * 60 * 60 * 1000;

// A change committed while a list was being read carries a time just before that read's `asOf`;
// asking again a little further back than the last `asOf` costs a few repeated teams, never a lost one.
const sinceOverlapMs = 5_000;

// Teams read and written at a time while the whole list is built: a few milliseconds each.
const listSlice = 500;

const requestIdPattern = /^[\x20-\x7e]{1,100}$/;

const refusedToken = 'Sign in as an ambassador to check teams in.';

/** The moment a scan is recorded as the arrival: the phone's, unless the phone's clock cannot be right. */
export function arrivalTime(scannedAt: number, now: number): number {
  return scannedAt <= now && scannedAt >= now - trustedScanAgeMs ? scannedAt : now;
}

const checkinSchema = {
  body: Type.Object({
    id: Type.String({ pattern: requestIdPattern.source }),
    code: plainText({ minLength: 1, maxLength: 16 }),
    scannedAt: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  }),
  querystring: Type.Object({}),
};

const teamsSchema = { querystring: Type.Object({ since: Type.Optional(Type.String()) }) };

/**
 * The event-day check-in: a desk scans a team's code and learns who it is, whether it has paid and
 * whether it was already checked in; and it fetches the list it needs to keep working offline.
 * Ambassador and organiser tokens both open it.
 */
export async function checkinRoutes(instance: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { store, event } = ctx;
  const checkins = store.checkins;
  // Only this plugin's answers are compressed: the list of every team is the one large answer.
  // gzip alone: every client reads it, and brotli's default level costs far more time than it saves.
  await app.register(compress, { encodings: ['gzip'] });

  const deskAccount = async (request: FastifyRequest) => {
    const token = request.headers.authtoken;
    const account = (await tokenAccount(store, 'ambassador', token)) ?? (await tokenAccount(store, 'organiser', token));
    if (account === undefined) throw new Refusal(401, refusedToken);
    return account;
  };

  // The event file's name of a competition wins, as in the organisers' reports.
  const shown = (team: DeskTeam) => {
    const { competitionId, ...rest } = team;
    return { ...rest, competitionName: event.competitions.get(competitionId)?.name ?? team.competitionName };
  };

  app.post('/ambassador/checkin', { schema: checkinSchema, attachValidation: true }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const account = await deskAccount(request);
    refuseUnreadable(request, 'The check-in could not be read.');
    const body = request.body;
    // A keyboard-wedge scanner may type blanks around the code: they are no part of it.
    const code = body.code.trim();
    if (code.length === 0) throw new Refusal(400, 'The check-in could not be read.');
    const outcome = await checkins.checkIn(account, body.id, code.toUpperCase(), arrivalTime(body.scannedAt, Date.now()));
    if (outcome.kind === 'unknown code') throw new Refusal(404, 'No team has this code.');
    if (outcome.kind === 'id reused') throw new Refusal(409, 'This check-in id was already used for another team.');
    return { result: { status: outcome.first ? 'checked in' : 'already checked in', team: shown(outcome.team) } };
  });

  const wholeList = createDeskListCache({
    marker: () => checkins.listMarker(),
    build: async () => {
      const asOf = Date.now();
      // Written a slice at a time as read, so that no one step holds the service for long.
      const parts: string[] = [];
      for (let after: number | null = 0; after !== null; ) {
        const slice: { teams: DeskTeam[]; next: number | null } = await checkins.teamSlice(after, listSlice);
        if (slice.teams.length > 0) parts.push(JSON.stringify(slice.teams.map(shown)).slice(1, -1));
        after = slice.next;
        // Another request's turn between two slices: SQLite reads on the service's one thread.
        await new Promise((resolve) => setImmediate(resolve));
      }
      return `{"result":{"asOf":${asOf},"complete":true,"teams":[${parts.join(',')}]}}`;
    },
  });

  app.get('/ambassador/checkin/teams', { schema: teamsSchema, attachValidation: true }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    await deskAccount(request);
    const raw = request.validationError ? NaN : request.query.since;
    const since = raw === undefined || raw === '' ? null : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    if (Number.isNaN(since)) throw new Refusal(400, 'Give "since" as the asOf of an earlier list.');
    if (since === null) {
      // The list as built for the teams as they stand; its `asOf` is when it was read, so the next
      // fetch since then brings whatever changed after.
      const list = await wholeList.current();
      reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(list.json);
      return reply.header('content-encoding', 'gzip').send(list.gzip);
    }
    const asOf = Date.now();
    const teams = await checkins.teamsChangedSince(since - sinceOverlapMs);
    return { result: { asOf, complete: false, teams: teams.map(shown) } };
  });
}

import compress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskTeam } from '../store/store';
import { tokenAccount, type ServiceContext } from '../context';
import { acceptsGzip, createDeskListCache } from '../deskList';
import { Refusal } from '../errors';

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

function checkinBody(body: unknown): { id: string; code: string; scannedAt: number } | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { id, code, scannedAt } = body as Record<string, unknown>;
  if (typeof id !== 'string' || !requestIdPattern.test(id)) return null;
  // A keyboard-wedge scanner may type blanks around the code: they are no part of it.
  const trimmed = typeof code === 'string' ? code.trim() : '';
  if (trimmed.length === 0 || trimmed.length > 16) return null;
  if (typeof scannedAt !== 'number' || !Number.isSafeInteger(scannedAt) || scannedAt < 0) return null;
  return { id, code: trimmed.toUpperCase(), scannedAt };
}

/**
 * The event-day check-in: a desk scans a team's code and learns who it is, whether it has paid and
 * whether it was already checked in; and it fetches the list it needs to keep working offline.
 * Ambassador and organiser tokens both open it.
 */
export async function checkinRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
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

  app.post('/ambassador/checkin', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const account = await deskAccount(request);
    const body = checkinBody(request.body);
    if (body === null) throw new Refusal(400, 'The check-in could not be read.');
    const outcome = await checkins.checkIn(account, body.id, body.code, arrivalTime(body.scannedAt, Date.now()));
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
      for await (const slice of checkins.allTeamSlices(listSlice)) {
        parts.push(JSON.stringify(slice.map(shown)).slice(1, -1));
        await new Promise((resolve) => setImmediate(resolve));
      }
      return `{"result":{"asOf":${asOf},"complete":true,"teams":[${parts.join(',')}]}}`;
    },
  });

  app.get('/ambassador/checkin/teams', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    await deskAccount(request);
    const raw = (request.query as { since?: unknown }).since;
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

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { clientKey } from '../clientKey';
import { tokenAccount, type ServiceContext } from '../context';
import { namedLimit } from '../store/counters';
import { KeyTaken, type KeptAnswer } from '../store/store';
import { Refusal } from '../errors';
import { checkRegistration } from '../registrationRules';

const codeAttempts = 10;

/** Team codes are upper case; a code typed in lower case still finds its team. */
function normalCode(text: unknown): string | null {
  return typeof text === 'string' && text.length > 0 && text.length <= 16 ? text.toUpperCase() : null;
}

const keyPattern = /^[\x20-\x7e]{1,100}$/;

/** The Idempotency-Key sent with a registration: null when none was, undefined when it is unusable. */
function idempotencyKey(request: FastifyRequest): string | null | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  return typeof header === 'string' && keyPattern.test(header) ? header : undefined;
}

type Answer = { result: { teamCode: string; totalPayment: number; promoUsed: string } };

/** Registrations, the ambassador's lookup of a team and the approval of its payment. */
export async function registrationRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, event } = ctx;

  // Both registrations share one budget per client: a desk's queue fits, a flood does not.
  // Kept in the database's counters, so every service process and every restart sees the same counts.
  const perClient = namedLimit(app, 'registration-client', {
    max: ctx.settings.registrationLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => clientKey(request),
  });
  const registrationLimit = async (request: FastifyRequest) => {
    const limit = await perClient(request);
    if (!limit.isAllowed && limit.isExceeded) {
      throw new Refusal(429, 'Too many registrations from your network. Please wait a minute and try again.', limit.ttlInSeconds);
    }
  };

  /**
   * Registers once per Idempotency-Key: a repeat of the key with the same body (the app sending
   * again after a lost answer, or a double tap) gets the first answer, with the same team code;
   * the same key with another body is refused. Without the header every request registers anew.
   * Only registered teams are kept: a refused registration may be corrected and sent again.
   */
  const register = async (request: FastifyRequest, registeredBy: number | null): Promise<Answer> => {
    const key = idempotencyKey(request);
    if (key === undefined) throw new Refusal(400, 'The registration could not be read.');
    const scope = registeredBy === null ? `client:${clientKey(request)}` : `ambassador:${registeredBy}`;
    const bodyDigest = createHash('sha256').update(JSON.stringify(request.body ?? null)).digest('hex');
    const replay = async () => {
      const kept = key === null ? undefined : await store.keptAnswer(scope, key);
      if (kept === undefined) return undefined;
      if (kept.bodyDigest !== bodyDigest) throw new Refusal(409, 'This registration key was already used for another registration.');
      return JSON.parse(kept.answer) as Answer;
    };
    const earlier = await replay();
    if (earlier !== undefined) return earlier;
    const check = checkRegistration(request.body, event);
    if (!check.ok) throw new Refusal(400, check.reason);
    const r = check.value;
    for (let attempt = 0; attempt < codeAttempts; attempt += 1) {
      const code = ctx.teamCode();
      const answer: Answer = { result: { teamCode: code, totalPayment: r.totalPayment, promoUsed: r.promoUsed ?? 'null' } };
      const kept: KeptAnswer | null = key === null ? null : { scope, key, bodyDigest, answer: JSON.stringify(answer) };
      try {
        if (await store.insertTeam(r, code, registeredBy, kept)) return answer;
      } catch (error) {
        // Another instance of the service registered this key first: its answer is the answer.
        if (error instanceof KeyTaken) return (await replay()) ?? answer;
        throw error;
      }
      // Another team holds this code: draw again.
    }
    throw new Error('no free team code');
  };

  app.post('/user/registration/add', { onRequest: registrationLimit }, (request) => register(request, null));

  app.post('/user/registration/addByAmbassador', { onRequest: registrationLimit }, async (request) => {
    const ambassador = await tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to register a team.');
    return register(request, ambassador);
  });

  // Without a token to check, a per-client limit is what stops anyone walking through every code.
  const lookupLimit = {
    max: ctx.settings.lookupLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `lookup:${clientKey(request)}`,
    errorResponseBuilder: (_request: FastifyRequest, limit: { ttl: number }) =>
      new Refusal(429, 'Too many team lookups. Please wait a minute and try again.', Math.ceil(limit.ttl / 1000)),
  };
  // Carries no token, as the app sends it, so it answers no more than the confirmation shows.
  app.get<{ Params: { code: string } }>('/user/registration/getByAmbassador/:code', { config: { rateLimit: lookupLimit } }, async (request) => {
    const code = normalCode(request.params.code);
    return { result: code === null ? [] : await store.lookupTeam(code) };
  });

  app.post('/user/registration/approveRegistration', async (request) => {
    const ambassador = await tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to approve payments.');
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const code = normalCode(body.teamCode);
    if (code === null || typeof body.feePaid !== 'string') throw new Refusal(400, 'The approval could not be read.');
    // Digits only; leading zeros count for nothing, however many there are.
    if (!/^\d{1,64}$/.test(body.feePaid)) throw new Refusal(400, 'The amount paid must be a whole number.');
    if (await store.approveTeam(code, Number(body.feePaid), ambassador)) return { result: 'success' };
    // The update changed nothing: say why, without ever calling it a success.
    const team = await store.teamState(code);
    if (!team) throw new Refusal(404, 'No team has this code.');
    if (team.approved === 1) throw new Refusal(409, "This team's payment is already approved.");
    throw new Refusal(400, 'The amount paid does not equal the amount due.');
  });
}

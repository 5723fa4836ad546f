import { SqliteError } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenAccount, type ServiceContext } from '../context';
import { Refusal } from '../errors';
import { checkRegistration } from '../registration';

const codeAttempts = 10;

/** Team codes are upper case; a code typed in lower case still finds its team. */
function normalCode(text: unknown): string | null {
  return typeof text === 'string' && text.length > 0 && text.length <= 16 ? text.toUpperCase() : null;
}

/** Registrations, the ambassador's lookup of a team and the approval of its payment. */
export async function registrationRoutes(app: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const { store, event } = ctx;

  const register = (request: FastifyRequest, registeredBy: number | null) => {
    const check = checkRegistration(request.body, event);
    if (!check.ok) throw new Refusal(400, check.reason);
    const r = check.value;
    for (let attempt = 0; attempt < codeAttempts; attempt += 1) {
      const code = ctx.teamCode();
      try {
        store.insertTeam(r, code, registeredBy);
        return { result: { teamCode: code, totalPayment: r.totalPayment, promoUsed: r.promoUsed ?? 'null' } };
      } catch (error) {
        // Another team holds this code: draw again.
        if (!(error instanceof SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE')) throw error;
      }
    }
    throw new Error('no free team code');
  };

  app.post('/user/registration/add', (request) => register(request, null));

  app.post('/user/registration/addByAmbassador', (request) => {
    const ambassador = tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to register a team.');
    return register(request, ambassador);
  });

  // Without a token to check, a per-client limit is what stops anyone walking through every code.
  const lookupLimit = {
    max: ctx.settings.lookupLimitPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_request: FastifyRequest, limit: { ttl: number }) =>
      new Refusal(429, 'Too many team lookups. Please wait a minute and try again.', Math.ceil(limit.ttl / 1000)),
  };
  // Carries no token, as the app sends it, so it answers no more than the confirmation shows.
  app.get<{ Params: { code: string } }>('/user/registration/getByAmbassador/:code', { config: { rateLimit: lookupLimit } }, (request) => {
    const code = normalCode(request.params.code);
    return { result: code === null ? [] : store.lookupTeam(code) };
  });

  app.post('/user/registration/approveRegistration', (request) => {
    const ambassador = tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to approve payments.');
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const code = normalCode(body.teamCode);
    if (code === null || typeof body.feePaid !== 'string') throw new Refusal(400, 'The approval could not be read.');
    if (!/^\d{1,12}$/.test(body.feePaid)) throw new Refusal(400, 'The amount paid must be a whole number.');
    if (store.approveTeam(code, Number(body.feePaid), ambassador)) return { result: 'success' };
    // The update changed nothing: say why, without ever calling it a success.
    const team = store.teamState(code);
    if (!team) throw new Refusal(404, 'No team has this code.');
    if (team.approved === 1) throw new Refusal(409, "This team's payment is already approved.");
    throw new Refusal(400, 'The amount paid does not equal the amount due.');
  });
}

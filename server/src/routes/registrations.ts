import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { tokenAccount, type ServiceContext } from '../context';
import { accountOrClientLimit, countedWithWrite } from '../limits';
import { KeyTaken, LimitReached, type KeptAnswer } from '../store/store';
import { Refusal } from '../errors';
import { checkRegistration } from '../registrationRules';
import { noQuery, plainText, refuseUnreadable } from '../schema';

const codeAttempts = 10;

/** Team codes are upper case; a code typed in lower case still finds its team. */
function normalCode(text: unknown): string | null {
  return typeof text === 'string' && text.length > 0 && text.length <= 16 ? text.toUpperCase() : null;
}

const keyPattern = /^[\x20-\x7e]{1,100}$/;

/**
 * The Idempotency-Key sent with a registration: null when none was, undefined when it is unusable.
 * A key sent twice is unusable: Node joins repeated headers with ", ", which would make a new key.
 */
function idempotencyKey(request: FastifyRequest): string | null | undefined {
  const raw = request.raw.rawHeaders;
  let sent = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === 'idempotency-key') sent += 1;
  if (sent === 0) return null;
  const header = request.headers['idempotency-key'];
  return sent === 1 && typeof header === 'string' && keyPattern.test(header) ? header : undefined;
}

/** The body as JSON with every object's members in one order, so the same fields sent in another order are the same body. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/**
 * The registration as the app sends it: every member a text, `members` a list of name and phone.
 * Only the types: the rules (lengths, blank or unshowable names) answer in their own words after.
 */
const registrationBody = Type.Object({
  leadEmail: Type.String(),
  leadPhoneNo: Type.String(),
  leadName: Type.String(),
  universityId: Type.String(),
  teamName: Type.String(),
  promocode: Type.String(),
  competitionId: Type.String(),
  members: Type.Array(Type.Object({ name: Type.String(), phoneNo: Type.String() }), { maxItems: 100 }),
});
const registrationSchema = { body: registrationBody, querystring: noQuery };

const lookupSchema = { params: Type.Object({ code: Type.String({ maxLength: 100 }) }), querystring: noQuery };

// Digits only, checked after the types, so an amount of another form has its own refusal.
const approvalSchema = { body: Type.Object({ teamCode: plainText({ minLength: 1, maxLength: 16 }), feePaid: Type.String() }), querystring: noQuery };

type Answer = { result: { teamCode: string; totalPayment: number; promoUsed: string } };

/** Registrations, the ambassador's lookup of a team and the approval of its payment. */
export async function registrationRoutes(instance: FastifyInstance, { ctx }: { ctx: ServiceContext }) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { store, event } = ctx;

  // An ambassador's registrations count against the account, the participant's form (no token)
  // against its address, sized for the people behind one venue network. Each registration and its
  // count are one commit; past the limit nothing is written.
  const registrationLimit = countedWithWrite(
    store,
    'registration',
    { perAccount: ctx.settings.registrationLimitPerAccount, perClient: ctx.settings.registrationLimitPerMinute },
    {
      account: 'Too many registrations from this account. Please wait a minute and try again.',
      client: 'Too many registrations from your network. Please wait a minute and try again.',
    },
  );

  /**
   * Registers once per Idempotency-Key: a repeat of the key with the same body (the app sending
   * again after a lost answer, or a double tap) gets the first answer, with the same team code;
   * the same key with another body is refused. Without the header every request registers anew.
   * Only registered teams are kept: a refused registration may be corrected and sent again.
   */
  const register = async (request: FastifyRequest, registeredBy: number | null): Promise<Answer> => {
    const key = idempotencyKey(request);
    if (key === undefined) throw new Refusal(400, 'The registration could not be read.');
    // The key alone names the registration, whichever network its retry comes from (Wi-Fi, then
    // mobile data); an ambassador's keys are the account's own.
    const scope = registeredBy === null ? 'participant' : `ambassador:${registeredBy}`;
    const bodyDigest = createHash('sha256').update(canonicalJson(request.body ?? null)).digest('hex');
    const replay = async () => {
      const kept = key === null ? undefined : await store.keptAnswer(scope, key);
      if (kept === undefined) return undefined;
      if (kept.bodyDigest !== bodyDigest) throw new Refusal(409, 'This registration key was already used for another registration.');
      return JSON.parse(kept.answer) as Answer;
    };
    // A repeat of an answered registration is answered before any limit: it registers nothing.
    const earlier = await replay();
    if (earlier !== undefined) return earlier;
    const limit = await registrationLimit.check(request, registeredBy ?? undefined);
    refuseUnreadable(request, 'The registration could not be read.');
    const check = checkRegistration(request.body, event);
    if (!check.ok) throw new Refusal(400, check.reason);
    const r = check.value;
    for (let attempt = 0; attempt < codeAttempts; attempt += 1) {
      const code = ctx.teamCode();
      const answer: Answer = { result: { teamCode: code, totalPayment: r.totalPayment, promoUsed: r.promoUsed ?? 'null' } };
      const kept: KeptAnswer | null = key === null ? null : { scope, key, bodyDigest, answer: JSON.stringify(answer) };
      try {
        if (await store.insertTeam(r, code, registeredBy, kept, limit)) return answer;
      } catch (error) {
        // Another instance of the service registered this key first: its answer is the answer.
        if (error instanceof KeyTaken) return (await replay()) ?? answer;
        if (error instanceof LimitReached) throw registrationLimit.reached(registeredBy ?? undefined, error);
        throw error;
      }
      // Another team holds this code: draw again.
    }
    throw new Error('no free team code');
  };

  app.post('/user/registration/add', { schema: registrationSchema, attachValidation: true }, (request) => register(request, null));

  app.post('/user/registration/addByAmbassador', { schema: registrationSchema, attachValidation: true }, async (request) => {
    const ambassador = await tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to register a team.');
    return register(request, ambassador);
  });

  // The app's lookup carries no token: then a per-address limit is what stops anyone walking
  // through every code. A desk that sends its ambassador token counts against its account.
  const { lookupLimitPerAccount, lookupLimitPerMinute, approvalLimitPerAccount } = ctx.settings;
  const lookupLimit = accountOrClientLimit(app, 'lookup', { perAccount: lookupLimitPerAccount, perClient: lookupLimitPerMinute }, 'Too many team lookups. Please wait a minute and try again.');
  // Carries no token, as the app sends it, so it answers no more than the confirmation shows.
  app.get('/user/registration/getByAmbassador/:code', { schema: lookupSchema, attachValidation: true }, async (request) => {
    const desk = request.headers.authtoken === undefined ? undefined : await tokenAccount(store, 'ambassador', request.headers.authtoken);
    await lookupLimit(request, desk);
    // A code with a control character (a NUL, say) is no team's: it is never looked up.
    if (request.validationError || /[\u0000-\u001f\u007f]/.test(request.params.code)) return { result: [] };
    const code = normalCode(request.params.code);
    return { result: code === null ? [] : await store.lookupTeam(code) };
  });

  // Approvals always carry a token: only the account's budget is ever used.
  const approvalLimit = accountOrClientLimit(app, 'approval', { perAccount: approvalLimitPerAccount, perClient: approvalLimitPerAccount }, 'Too many approvals. Please wait a minute and try again.');

  app.post('/user/registration/approveRegistration', { schema: approvalSchema, attachValidation: true }, async (request) => {
    const ambassador = await tokenAccount(store, 'ambassador', request.headers.authtoken);
    if (ambassador === undefined) throw new Refusal(401, 'Sign in as an ambassador to approve payments.');
    await approvalLimit(request, ambassador);
    refuseUnreadable(request, 'The approval could not be read.');
    const { teamCode, feePaid } = request.body;
    const code = teamCode.toUpperCase();
    // Digits only; leading zeros count for nothing, however many there are.
    if (!/^\d{1,64}$/.test(feePaid)) throw new Refusal(400, 'The amount paid must be a whole number.');
    const amount = BigInt(feePaid);
    // Past the largest exact number no amount due can equal it: it is never sent to a database
    // (PostgreSQL's bigint would overflow), and the answer is the one for any other amount.
    if (amount <= BigInt(Number.MAX_SAFE_INTEGER) && (await store.approveTeam(code, Number(amount), ambassador))) return { result: 'success' };
    // The update changed nothing: say why, without ever calling it a success.
    const team = await store.teamState(code);
    if (!team) throw new Refusal(404, 'No team has this code.');
    if (team.approved === 1) throw new Refusal(409, "This team's payment is already approved.");
    throw new Refusal(400, 'The amount paid does not equal the amount due.');
  });
}

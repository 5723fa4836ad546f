/*
 * Pins down how the readers in records turn the service's parsed JSON into outcomes with a kind. A
 * table pairs each reader with a generator of answers near its real shape and a check for each
 * kind it may give; random answers must then give one of those kinds or a general failure. The
 * later tables tie single answers to exact outcomes, including how the approval flag is read and
 * how status and text together decide a refused approval.
 */
import * as fc from 'fast-check';

import {
  readAmbassadorsAnswer,
  readApprovalAnswer,
  readCompetitionAnswer,
  readCompetitionsAnswer,
  readMyCompetitionsAnswer,
  readRegistrationAnswer,
  readSponsorsAnswer,
  readTeamLookupAnswer,
  readUniversitiesAnswer,
} from '../records';

const text = (v: unknown) => typeof v === 'string';
/**
 * Takes a member that may come as a number or as text; NaN and the infinities are numbers to
 * typeof, so they are ruled out separately.
 */
const idLike = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
/**
 * A member may be missing, but null does not count as missing: optional(text)(null) is false.
 */
const optional = (check: (v: unknown) => boolean) => (v: unknown) => v === undefined || check(v);
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Looks only at the members named, so extra ones pass. A missing member reaches its check as
 * undefined and fails unless the check is wrapped in optional.
 */
const shaped = (v: unknown, members: Record<string, (m: unknown) => boolean>) =>
  isObj(v) && Object.entries(members).every(([name, check]) => check(v[name]));
const listOf = (check: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(check);

const summary = (v: unknown) => shaped(v, { name: text, id: idLike });
const sponsor = (v: unknown) => shaped(v, { picturePath: text });

/** Answers that come near the real shapes often, so that the readers' deeper paths are reached. */
const member = fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.constantFrom('1', true, 1, 0, 'success', ''));
/**
 * Each record gets anywhere from none to all of the names, with values from member, so missing
 * members and members of the wrong type both turn up.
 */
const nearRecord = (names: string[]) => fc.dictionary(fc.constantFrom(...names), member, { maxKeys: names.length });
/**
 * Builds the generator for one reader: arbitrary JSON, a result of arbitrary JSON, a list of up to
 * four near records, or one near record outside a list. The nested argument names the lists inside
 * a record, as competitions: ['name', 'id'] does for a category.
 */
const answerFor = (names: string[], nested: Record<string, string[]> = {}) => {
  const element = fc.oneof(
    nearRecord(names),
    ...Object.entries(nested).map(([list, inner]) =>
      fc.tuple(nearRecord(names), fc.array(nearRecord(inner), { maxLength: 3 })).map(([r, l]) => ({ ...r, [list]: l })),
    ),
  );
  return fc.oneof(
    fc.jsonValue(),
    fc.record({ result: fc.jsonValue() }),
    fc.record({ result: fc.array(element, { maxLength: 4 }) }),
    fc.record({ result: element }),
  );
};

/**
 * Name for the test title, reader, generator, and one check for each kind the reader may give
 * besides connection and unusable.
 */
type Case = [string, (json: unknown) => { kind: string }, fc.Arbitrary<unknown>, Record<string, (v: unknown) => boolean>];

const cases: Case[] = [
  ['getCompetitions', readCompetitionsAnswer, answerFor(['name'], { competitions: ['name', 'id'] }), {
    ok: listOf((c) => shaped(c, { name: optional(text), competitions: optional(listOf(summary)) })),
  }],
  ['getCompetition', readCompetitionAnswer, answerFor(['Competition_rules', 'Competition_min_participants', 'Competition_name']), {
    // Members of the wrong type must be left out, not passed on: a details record {
    // Competition_rules: 5 } gives the value {}, which passes because each member here is
    // optional.
    ok: (d) => shaped(d, {
      Competition_rules: optional(text),
      Competition_name: optional(text),
      Competition_min_participants: optional((v) => typeof v === 'number'),
    }),
    missing: (v) => v === undefined,
  }],
  ['getUniversities', readUniversitiesAnswer, answerFor(['name', 'universityId']), {
    ok: listOf((i) => shaped(i, { name: text, universityId: idLike })),
  }],
  ['getSponsors', readSponsorsAnswer, answerFor(['type'], { sponsors: ['picturePath'] }), {
    ok: listOf((g) => shaped(g, { type: text, sponsors: optional(listOf(sponsor)) })),
  }],
  ['getAmbassadors', readAmbassadorsAnswer, answerFor(['Ambassador_name', 'University_name', 'Ambassador_phoneno', 'Ambassador_picture_path']), {
    ok: listOf((a) => shaped(a, { Ambassador_name: text, University_name: text, Ambassador_phoneno: idLike, Ambassador_picture_path: text })),
  }],
  ['addRegistration', readRegistrationAnswer, answerFor(['teamCode', 'totalPayment', 'promoUsed']), {
    // An empty team code must never come through as a registration, while the payment may be a
    // number or text.
    registered: (r) => shaped(r, { teamCode: (v) => text(v) && (v as string).length > 0, totalPayment: idLike, promoUsed: text }),
    refused: text,
  }],
  ['getRegistrationByAmbassador', readTeamLookupAnswer, answerFor(['teamName', 'leaderName', 'totalPayment']), {
    // Unlike in a registration, the payment must be a number here; text such as '2500' would fail
    // the check.
    ok: (t) => shaped(t, { teamName: text, leaderName: text, totalPayment: (v) => typeof v === 'number' }),
    notFound: () => true,
  }],
  ['approveRegistration', (json: unknown) => readApprovalAnswer(json, 200), answerFor(['result']), {
    approved: () => true,
    tokenRefused: () => true,
    amountDiffers: () => true,
    notApproved: () => true,
  }],
  ['getMyCompetitions', readMyCompetitionsAnswer, answerFor(['competition_name', 'team_code', 'team_name', 'is_approved', 'total_payment', 'total_participants']), {
    ok: listOf((r) => shaped(r, { competition_name: text, team_code: text, team_name: text, is_approved: (v) => typeof v === 'boolean', total_payment: idLike, total_participants: idLike })),
    accessDenied: () => true,
  }],
];

describe.each(cases)('%s answers', (_, read, answers, kinds) => {
  it('never throw and give a right-shaped record or a failure kind', () => {
    fc.assert(
      fc.property(answers, (json) => {
        const outcome = read(json) as { kind: string; value?: unknown; message?: unknown };
        if (outcome.kind === 'connection' || outcome.kind === 'unusable') return true;
        // A kind the table does not list finds no check and fails, so a new outcome kind has to be
        // added to the reader's entry.
        const check = kinds[outcome.kind];
        // Good outcomes carry value and a refusal carries message; a kind with neither hands
        // undefined to its check.
        return check !== undefined && check(outcome.value ?? outcome.message);
      }),
      { numRuns: 300 },
    );
  });
});

describe('answers as the screens need them', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an empty details list names no competition', () => readCompetitionAnswer({ result: [] }), { kind: 'missing' }],
    ['the first of two details is used', () => readCompetitionAnswer({ result: [{ Competition_name: 'A' }, { Competition_name: 'B' }] }), { kind: 'ok', value: { Competition_name: 'A' } }],
    ['rules that are no text are left out', () => readCompetitionAnswer({ result: [{ Competition_rules: 5 }] }), { kind: 'ok', value: {} }],
    ['a record result is no list', () => readCompetitionsAnswer({ result: { name: 'CS' } }), { kind: 'connection' }],
    ['a category without competitions keeps its name', () => readCompetitionsAnswer({ result: [{ name: 'CS' }] }), { kind: 'ok', value: [{ name: 'CS' }] }],
    ['a group without sponsors fails only its reader', () => readSponsorsAnswer({ result: [{ type: 'Gold' }] }), { kind: 'ok', value: [{ type: 'Gold' }] }],
    ['"Success" does not approve', () => readApprovalAnswer({ result: 'Success' }, 200), { kind: 'notApproved' }],
    ['no result does not approve', () => readApprovalAnswer({}, 200), { kind: 'notApproved' }],
    ['a refusal text', () => readRegistrationAnswer({ result: 'Team name taken' }), { kind: 'refused', message: 'Team name taken' }],
    ['a record without a team code', () => readRegistrationAnswer({ result: { teamCode: '', totalPayment: 1, promoUsed: 'null' } }), { kind: 'connection' }],
    ['no registration result', () => readRegistrationAnswer({ message: 'x' }), { kind: 'connection' }],
    ['an empty lookup', () => readTeamLookupAnswer({ result: [] }), { kind: 'notFound' }],
    ['a lookup without result', () => readTeamLookupAnswer({}), { kind: 'connection' }],
    ['access denied', () => readMyCompetitionsAnswer({ result: 'Access denied. No token provided.' }), { kind: 'accessDenied' }],
    ['another text for my competitions', () => readMyCompetitionsAnswer({ result: 'Access denied' }), { kind: 'connection' }],
  ])('%s', (_, read, outcome) => {
    // toEqual takes a member set to undefined as missing, so a reader may leave out a bad member
    // either way.
    expect(read()).toEqual(outcome);
  });

  const row = { competition_name: 'Code', team_code: 'AB12C', team_name: 'Bits', total_payment: 2500, total_participants: 3 };
  // Of these flags 1, '1' and true count as paid. The others, even a missing one, keep the row and
  // mark it unpaid rather than failing the whole list.
  it.each<[unknown, boolean]>([
    [1, true], ['1', true], [true, true], [0, false], [2, false], ['yes', false], [undefined, false], [null, false],
  ])('is_approved %p reads as paid: %p', (flag, paid) => {
    const outcome = readMyCompetitionsAnswer({ result: [{ ...row, is_approved: flag }] });
    expect(outcome).toEqual({ kind: 'ok', value: [{ ...row, is_approved: paid }] });
  });
});

// Status 401 is enough for tokenRefused even without a body, and the no-token text is enough under
// 403. The two 400 rows differ only in their text, so the status alone cannot single out
// amountDiffers.
describe('approval refusals as the service gives them', () => {
  it.each<[string, number, unknown, string]>([
    ['approved', 200, { result: 'success' }, 'approved'],
    ['a missing or expired token', 401, { result: 'Sign in as an ambassador to approve payments.' }, 'tokenRefused'],
    ['a token refusal without a body', 401, {}, 'tokenRefused'],
    ['the no-token text under another status', 403, { result: 'Access denied. No token provided.' }, 'tokenRefused'],
    ['an amount that is not the amount due', 400, { result: 'The amount paid does not equal the amount due.' }, 'amountDiffers'],
    ['already approved', 409, { result: "This team's payment is already approved." }, 'notApproved'],
    ['an unknown team', 404, { result: 'No team has this code.' }, 'notApproved'],
    ['an amount that is no whole number', 400, { result: 'The amount paid must be a whole number.' }, 'notApproved'],
    ['a failure of the service', 500, { result: 'The service could not complete the request.' }, 'notApproved'],
  ])('%s', (_, status, json, kind) => {
    expect(readApprovalAnswer(json, status)).toEqual({ kind });
  });
});

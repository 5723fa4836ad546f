/**
 * The records of the service's answers and requests, named member for member as the wire has them,
 * and the readers that check an answer (still `unknown`) into them. A reader never throws: an answer
 * of the wrong shape becomes a failure kind that the calling screen handles.
 */
import { isNumber, isNumberOrText, isRecord, isText, type JsonRecord, readList, usableResult } from './json';

/** An identifier as the service gives it; the app only carries it. */
export type Identifier = number | string;
/** A value the app only shows, unchanged (a number in decimal). */
export type Shown = number | string;

export type CompetitionSummary = { name: string; id: Identifier };

/** A chosen institute or competition; an `id` of "" means nothing is chosen yet. */
export type SelectionItem = { name: string; id: Identifier };

/**
 * A category of `getCompetitions`. A member missing or of another kind is left out, so that only a
 * caller that reads it fails: the picker reads every category's `competitions`, the category screen
 * only the one it matched. A `competitions` list with one unreadable entry is left out whole.
 */
export type CompetitionCategory = { name?: string; competitions?: CompetitionSummary[] };

/** The first element of `getCompetition`; each caller checks the members it reads (see CompetitionCategory). */
export type CompetitionDetail = {
  Competition_competition_id?: Identifier;
  Competition_name?: string;
  Competition_rules?: string;
  Competition_judgement_criteria?: string;
  Competition_registration_fee?: Shown;
  Competition_min_participants?: number;
  Competition_max_participants?: number;
  Competition_picture_path?: string;
};

export type Institute = { name: string; universityId: Identifier };

export type Ambassador = {
  Ambassador_name: string;
  University_name: string;
  Ambassador_phoneno: Shown;
  Ambassador_picture_path: string;
};

export type Sponsor = { picturePath: string };

/** A sponsor group; `sponsors` is left out when missing or unreadable, which fails only a caller that reads this group. */
export type SponsorGroup = { type: string; sponsors?: Sponsor[] };

export type TeamLookup = { teamName: string; leaderName: string; totalPayment: number };

export type RegistrationMember = { name: string; phoneNo: string };

/** The body of both registrations; the operations send its members in this order. */
export type RegistrationRequest = {
  leadEmail: string;
  leadPhoneNo: string;
  leadName: string;
  /** The institute's identifier as text (`shownText`). */
  universityId: string;
  teamName: string;
  /** The promo as typed, or "null" when the field is empty. */
  promocode: string;
  competitionId: string;
  members: RegistrationMember[];
};

export type RegisteredTeam = { teamCode: string; totalPayment: Shown; promoUsed: string };

/** The team just registered, as the success screen shows it. */
export type TeamSummary = { code: string; name: string; email: string; payment: Shown; promo: string };
/** A team registered, or the service's reason for refusing it. */
export type RegistrationResult = RegisteredTeam | string;

/** A row of `getMyCompetitions`; `is_approved` is already read: true for 1, "1" or true, false for anything else. */
export type RegisteredTeamRow = {
  competition_name: string;
  team_code: string;
  team_name: string;
  is_approved: boolean;
  total_payment: Shown;
  total_participants: Shown;
};

/** Outcomes. `unusable`: JSON without a usable `result`; `connection`: not completed, not JSON, or unreadable. */
export type Connection = { kind: 'connection' };
/**
 * Sent, but no answer came within the time limit: the service may have carried it out all the same.
 * Only the two requests that change something (a registration, an approval) tell it apart.
 */
export type Late = { kind: 'late' };
export type ListOutcome<T> = { kind: 'ok'; value: T[] } | { kind: 'unusable' } | Connection;
/** `missing`: the service lists no competition of that identifier (an empty list). */
export type CompetitionOutcome = { kind: 'ok'; value: CompetitionDetail } | { kind: 'unusable' } | { kind: 'missing' } | Connection;
export type RegistrationOutcome =
  | { kind: 'registered'; value: RegisteredTeam }
  | { kind: 'refused'; message: string }
  | Connection
  /** `keyed`: it went out with its `Idempotency-Key`, so sending it again registers no second team. */
  | (Late & { keyed: boolean });
export type TeamLookupOutcome = { kind: 'ok'; value: TeamLookup } | { kind: 'notFound' } | Connection;
/**
 * `notApproved` stands for "already approved" and for every refusal the app does not recognise;
 * only a refused token and a differing amount are told apart, since each asks for something else.
 */
export type ApprovalOutcome =
  | { kind: 'approved' }
  | { kind: 'tokenRefused' }
  | { kind: 'amountDiffers' }
  | { kind: 'notApproved' }
  | Connection
  | Late;
export type MyCompetitionsOutcome = { kind: 'ok'; value: RegisteredTeamRow[] } | { kind: 'accessDenied' } | Connection;

const connection: Connection = { kind: 'connection' };

/** Copies the listed members that pass their check; the others are left out. */
function pick<T extends object>(source: JsonRecord, checks: { [M in keyof T]-?: (v: unknown) => boolean }): T {
  const out: Record<string, unknown> = {};
  for (const [member, check] of Object.entries(checks) as [string, (v: unknown) => boolean][]) {
    if (check(source[member])) out[member] = source[member];
  }
  return out as T;
}

function readSummary(value: unknown): CompetitionSummary | null {
  if (!isRecord(value) || !isText(value.name) || !isNumberOrText(value.id)) return null;
  return { name: value.name, id: value.id };
}

function readCategory(value: unknown): CompetitionCategory | null {
  if (!isRecord(value)) return null;
  const category: CompetitionCategory = {};
  if (isText(value.name)) category.name = value.name;
  const competitions = readList(value.competitions, readSummary);
  if (competitions !== null) category.competitions = competitions;
  return category;
}

function readInstitute(value: unknown): Institute | null {
  if (!isRecord(value) || !isText(value.name) || !isNumberOrText(value.universityId)) return null;
  return { name: value.name, universityId: value.universityId };
}

function readAmbassador(value: unknown): Ambassador | null {
  if (
    !isRecord(value) ||
    !isText(value.Ambassador_name) ||
    !isText(value.University_name) ||
    !isNumberOrText(value.Ambassador_phoneno) ||
    !isText(value.Ambassador_picture_path)
  ) {
    return null;
  }
  return {
    Ambassador_name: value.Ambassador_name,
    University_name: value.University_name,
    Ambassador_phoneno: value.Ambassador_phoneno,
    Ambassador_picture_path: value.Ambassador_picture_path,
  };
}

function readSponsor(value: unknown): Sponsor | null {
  return isRecord(value) && isText(value.picturePath) ? { picturePath: value.picturePath } : null;
}

function readSponsorGroup(value: unknown): SponsorGroup | null {
  if (!isRecord(value) || !isText(value.type)) return null;
  const sponsors = readList(value.sponsors, readSponsor);
  return sponsors === null ? { type: value.type } : { type: value.type, sponsors };
}

function readTeamRow(value: unknown): RegisteredTeamRow | null {
  if (
    !isRecord(value) ||
    !isText(value.competition_name) ||
    !isText(value.team_code) ||
    !isText(value.team_name) ||
    !isNumberOrText(value.total_payment) ||
    !isNumberOrText(value.total_participants)
  ) {
    return null;
  }
  const flag = value.is_approved;
  return {
    competition_name: value.competition_name,
    team_code: value.team_code,
    team_name: value.team_name,
    is_approved: flag === 1 || flag === '1' || flag === true,
    total_payment: value.total_payment,
    total_participants: value.total_participants,
  };
}

function listAnswer<T>(json: unknown, read: (element: unknown) => T | null): ListOutcome<T> {
  const answer = usableResult(json);
  if (!answer.usable) return { kind: 'unusable' };
  const value = readList(answer.result, read);
  return value === null ? connection : { kind: 'ok', value };
}

export const readCompetitionsAnswer = (json: unknown) => listAnswer(json, readCategory);
export const readUniversitiesAnswer = (json: unknown) => listAnswer(json, readInstitute);
export const readSponsorsAnswer = (json: unknown) => listAnswer(json, readSponsorGroup);
export const readAmbassadorsAnswer = (json: unknown) => listAnswer(json, readAmbassador);

/** `getCompetition`: the first element of the list; an empty list names no competition, a first element that is no record is unreadable. */
export function readCompetitionAnswer(json: unknown): CompetitionOutcome {
  const answer = usableResult(json);
  if (!answer.usable) return { kind: 'unusable' };
  if (!Array.isArray(answer.result)) return connection;
  if (answer.result.length === 0) return { kind: 'missing' };
  const first: unknown = answer.result[0];
  if (!isRecord(first)) return connection;
  const value = pick<CompetitionDetail>(first, {
    Competition_competition_id: isNumberOrText,
    Competition_name: isText,
    Competition_rules: isText,
    Competition_judgement_criteria: isText,
    Competition_registration_fee: isNumberOrText,
    Competition_min_participants: isNumber,
    Competition_max_participants: isNumber,
    Competition_picture_path: isText,
  });
  return { kind: 'ok', value };
}

/**
 * Both registrations: a record with a non-empty `teamCode` is a success, a non-empty text is the
 * service's reason. Anything else (no `result`, a record without a team code or without what the
 * summary shows) cannot be shown truthfully and counts as a connection failure.
 */
export function readRegistrationAnswer(json: unknown): RegistrationOutcome {
  const answer = usableResult(json);
  if (!answer.usable) return connection;
  const { result } = answer;
  if (isText(result)) return { kind: 'refused', message: result };
  if (
    isRecord(result) &&
    isText(result.teamCode) &&
    result.teamCode.length > 0 &&
    isNumberOrText(result.totalPayment) &&
    isText(result.promoUsed)
  ) {
    return { kind: 'registered', value: { teamCode: result.teamCode, totalPayment: result.totalPayment, promoUsed: result.promoUsed } };
  }
  return connection;
}

/** `getRegistrationByAmbassador`: an empty list means no such team; only the first element is read. */
export function readTeamLookupAnswer(json: unknown): TeamLookupOutcome {
  const answer = usableResult(json);
  if (!answer.usable || !Array.isArray(answer.result)) return connection;
  if (answer.result.length === 0) return { kind: 'notFound' };
  const first: unknown = answer.result[0];
  if (!isRecord(first) || !isText(first.teamName) || !isText(first.leaderName) || !isNumber(first.totalPayment)) {
    return connection;
  }
  return { kind: 'ok', value: { teamName: first.teamName, leaderName: first.leaderName, totalPayment: first.totalPayment } };
}

/** What the service answers when the amount paid is not the amount due (its refusals carry no code of their own). */
export const amountDiffersText = 'The amount paid does not equal the amount due.';

/**
 * `approveRegistration`: only the exact text "success" approves. The service refuses a missing or
 * expired token with 401, and names a differing amount in its `result`; every other answer, no
 * `result` included, reads as not approved.
 */
export function readApprovalAnswer(json: unknown, status: number): ApprovalOutcome {
  const result = isRecord(json) ? json.result : undefined;
  if (result === 'success') return { kind: 'approved' };
  if (status === 401 || result === accessDeniedText) return { kind: 'tokenRefused' };
  if (result === amountDiffersText) return { kind: 'amountDiffers' };
  return { kind: 'notApproved' };
}

/** The service's answer to `getMyCompetitions` without a valid token: neither data nor a failure. */
export const accessDeniedText = 'Access denied. No token provided.';

export function readMyCompetitionsAnswer(json: unknown): MyCompetitionsOutcome {
  const answer = usableResult(json);
  if (answer.usable && answer.result === accessDeniedText) return { kind: 'accessDenied' };
  const value = answer.usable ? readList(answer.result, readTeamRow) : null;
  return value === null ? connection : { kind: 'ok', value };
}

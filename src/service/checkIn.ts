/**
 * The event-day check-in: its records, the readers that check the service's answers into them,
 * and its two operations. Like every operation they resolve once and never reject.
 */
import { requestData } from './client';
import { isNumber, isRecord, isText, type JsonRecord, readList } from './json';
import { tokenStore } from './storage/tokenStore';

/** The first check-in of a team: when it was scanned and by whom. */
export type Arrival = { at: number; by: string };

/** A team as the desk shows it; the service sends no phone numbers and no e-mails. */
export type DeskTeam = {
  code: string;
  teamName: string;
  competitionName: string;
  /** The leader first. */
  members: string[];
  totalParticipants: number;
  paid: boolean;
  /** What is still to pay: 0 once paid. */
  amountDue: number;
  arrival: Arrival | null;
};

/** A check-in as the phone sends it; `id` is made on the phone once and kept for every retry. */
export type CheckInRequest = { id: string; code: string; scannedAt: number };

export type CheckInOutcome =
  | { kind: 'checked in' | 'already checked in'; team: DeskTeam }
  | { kind: 'unknown code' }
  /** The token is gone, expired or not an ambassador's: only a new sign-in helps. */
  | { kind: 'refused token' }
  /** The service read the check-in and will never take it (a reused id, an unreadable body). */
  | { kind: 'refused'; text: string }
  /** Not answered, or answered by a service that cannot take it now: worth sending again. */
  | ({ kind: 'connection' } & SendFailure);

/**
 * Why a check-in did not reach the service: `unreachable`, no answer at all (no network, host
 * away); `late`, no answer within the time limit; `service error`, an answer that says "not now"
 * (a 5xx, 429, 408) or one of no shape we know.
 */
export type SendFailure = { reason: 'unreachable' | 'late' } | { reason: 'service error'; status?: number };

export type DeskListOutcome =
  | { kind: 'list'; asOf: number; complete: boolean; teams: DeskTeam[] }
  | { kind: 'refused token' }
  | { kind: 'connection' };

// A desk waits this long for the service before it turns to the list on the phone: long enough for
// slow venue Wi-Fi, short enough that the queue never holds up the team at the desk.
export const checkInTimeLimitMs = 4_000;
// Nobody stands waiting for a check-in sent from the queue: it may take as long as a slow service
// needs, short of the client's own limit, so that answers that all come late still come.
export const replayTimeLimitMs = 20_000;

function readArrival(value: unknown): Arrival | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isNumber(value.at) || !isText(value.by)) return undefined;
  return { at: value.at, by: value.by };
}

/** A team of the desk's list or of a check-in answer; null when any member is missing or of another kind. */
export function readDeskTeam(value: unknown): DeskTeam | null {
  if (!isRecord(value)) return null;
  const t: JsonRecord = value;
  const members = readList(t.members, (name) => (isText(name) ? name : null));
  const arrival = readArrival(t.arrival);
  if (!isText(t.code) || !isText(t.teamName) || !isText(t.competitionName) || members === null) return null;
  if (!isNumber(t.totalParticipants) || typeof t.paid !== 'boolean' || !isNumber(t.amountDue) || arrival === undefined) return null;
  return {
    code: t.code,
    teamName: t.teamName,
    competitionName: t.competitionName,
    members,
    totalParticipants: t.totalParticipants,
    paid: t.paid,
    amountDue: t.amountDue,
    arrival,
  };
}

const retryLater = (status: number) => status >= 500 || status === 429 || status === 408;

export function readCheckInAnswer(json: unknown, status: number): CheckInOutcome {
  if (retryLater(status)) return { kind: 'connection', reason: 'service error', status };
  const result = isRecord(json) ? json.result : undefined;
  if (status === 401) return { kind: 'refused token' };
  if (status === 404) return { kind: 'unknown code' };
  if (status === 200 && isRecord(result) && (result.status === 'checked in' || result.status === 'already checked in')) {
    const team = readDeskTeam(result.team);
    if (team !== null) return { kind: result.status, team };
  }
  if (status >= 400 && status < 500 && isText(result)) return { kind: 'refused', text: result };
  // An answer of no shape we know: nothing tells that the service kept it, so it stays to be sent.
  return { kind: 'connection', reason: 'service error', status };
}

export function readDeskListAnswer(json: unknown, status: number): DeskListOutcome {
  if (status === 401) return { kind: 'refused token' };
  const result = isRecord(json) ? json.result : undefined;
  if (status !== 200 || !isRecord(result) || !isNumber(result.asOf) || typeof result.complete !== 'boolean') return { kind: 'connection' };
  const teams = readList(result.teams, readDeskTeam);
  return teams === null ? { kind: 'connection' } : { kind: 'list', asOf: result.asOf, complete: result.complete, teams };
}

/**
 * Sends one check-in under the ambassador's token as stored when it goes out, within `timeLimitMs`
 * (a scan in front of a person by default).
 */
export async function checkInTeam(request: CheckInRequest, timeLimitMs: number = checkInTimeLimitMs): Promise<CheckInOutcome> {
  const token = await tokenStore.read('token');
  const outcome = await requestData({
    method: 'POST',
    path: '/ambassador/checkin',
    body: { id: request.id, code: request.code, scannedAt: request.scannedAt },
    token,
    timeLimitMs,
  });
  if (outcome.kind === 'answer') return readCheckInAnswer(outcome.json, outcome.status);
  // Given up on (late) may still have reached the service: the queue sends it again under its id, which counts once.
  return { kind: 'connection', reason: outcome.kind === 'late' ? 'late' : 'unreachable' };
}

/** The desk's list: every team, or with `since` (an earlier list's `asOf`) only the teams changed since. */
export async function getDeskList(since: number | null): Promise<DeskListOutcome> {
  const token = await tokenStore.read('token');
  const path = since === null ? '/ambassador/checkin/teams' : `/ambassador/checkin/teams?since=${Math.max(0, Math.floor(since))}`;
  const outcome = await requestData({ method: 'GET', path, token });
  return outcome.kind === 'answer' ? readDeskListAnswer(outcome.json, outcome.status) : { kind: 'connection' };
}

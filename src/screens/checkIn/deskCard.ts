/** What the desk's card says about a scan, and the desk's other texts. Pure: no drawing, no service. */
import type { DeskTeam, SendFailure } from '../../service/checkIn';
import type { FailingCheckIn, OthersWaiting, ReplayReport, ScanResult } from '../../service/desk/desk';

/**
 * How the card looks and feels. `arrived`: in; `again`: in before, no fault of anyone's; `saved`:
 * on the phone, to be sent; `problem`: nobody to let in on this code.
 */
export type CardTone = 'arrived' | 'again' | 'saved' | 'problem' | 'checking';

export type Card = {
  tone: CardTone;
  headline: string;
  detail: string | null;
  team: DeskTeam | null;
  /** Built on the phone, not answered by the service: said on the card, never left to its colour. */
  unconfirmed: boolean;
};

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the phone's clock shows it, hours and minutes: "09:02". */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export const savedHere = 'Saved on this phone: it will be sent';
export const unknownHere = 'unknown here, the service will decide';
export const sentSince = 'Sent to the service since.';
export const unconfirmedLine = 'Unconfirmed: from this phone, not yet from the service';

/** The card while the service is asked: the last team's card never stands in for the next team. */
export function checkingCard(code: string): Card {
  return { tone: 'checking', headline: `Checking in ${code}…`, detail: null, team: null, unconfirmed: false };
}

/** The card of a scan; `sent`: a check-in that waited on the phone has reached the service meanwhile. */
export function cardFor(result: ScanResult, sent = false): Card {
  switch (result.kind) {
    case 'checked in':
      return { tone: 'arrived', headline: 'Checked in', detail: null, team: result.team, unconfirmed: false };
    case 'already checked in':
      return { tone: 'again', headline: `Already checked in at ${clockTime(result.team.arrival?.at ?? Date.now())}`, detail: result.team.arrival ? `by ${result.team.arrival.by}` : null, team: result.team, unconfirmed: false };
    case 'already here': {
      // The phone's list or queue speaks here: the service may know better, so the card says so.
      const arrival = result.team.arrival;
      const detail = arrival !== null && arrival.at === result.at ? `by ${arrival.by}, as this phone's list has it` : sent ? sentSince : savedHere;
      return { tone: 'again', headline: `Already checked in at ${clockTime(result.at)}`, detail, team: result.team, unconfirmed: !sent || arrival?.at === result.at };
    }
    case 'saved':
      return result.team === null
        ? { tone: 'saved', headline: savedHere, detail: sent ? `${result.code}: ${sentSince}` : `${result.code}: ${unknownHere}`, team: null, unconfirmed: !sent }
        : { tone: 'saved', headline: savedHere, detail: sent ? sentSince : null, team: result.team, unconfirmed: !sent };
    case 'unknown code':
      return { tone: 'problem', headline: `No team has the code ${result.code}`, detail: null, team: null, unconfirmed: false };
    case 'refused':
      return { tone: 'problem', headline: result.text, detail: result.code, team: null, unconfirmed: false };
  }
}

/** The members line: how many, then their names, the leader first. */
export function membersLine(team: DeskTeam): string {
  const count = `${team.totalParticipants} member${team.totalParticipants === 1 ? '' : 's'}`;
  return team.members.length > 0 ? `${count}: ${team.members.join(', ')}` : count;
}

export function paymentLine(team: DeskTeam): string {
  return team.paid ? 'Paid' : `Not paid: ${team.amountDue} due`;
}

export function waitingLine(waiting: number): string {
  return `Waiting to send: ${waiting}`;
}

const checkIns = (n: number) => `${n} check-in${n === 1 ? '' : 's'}`;

export const signInAgain = 'The service refused your sign-in: sign in again to send the check-ins waiting.';

/** What another account left waiting on this phone, and how it leaves. */
export function othersLine({ owner, count }: OthersWaiting): string {
  return `${checkIns(count)} of ${owner} ${count === 1 ? 'is' : 'are'} waiting: sign in as ${owner} to send ${count === 1 ? 'it' : 'them'}`;
}
export function discardQuestion({ owner, count }: OthersWaiting): string {
  return `Discard ${checkIns(count)} of ${owner}? ${count === 1 ? 'It' : 'They'} will never reach the service.`;
}
export const discardLabel = ({ owner, count }: OthersWaiting) => `Discard ${checkIns(count)} of ${owner}`;

/** Why a check-in did not reach the service, as the desk reads it. */
function failureText(failure: SendFailure): string {
  switch (failure.reason) {
    case 'unreachable':
      return 'the service could not be reached';
    case 'late':
      return 'the service did not answer in time';
    case 'service error':
      return failure.status === undefined || failure.status < 400 ? 'the service gave an answer it could not read' : `the service could not take it (error ${failure.status})`;
  }
}

/** A check-in that keeps failing: its code, why, and how often it was tried. */
export function failingLine({ code, failure, attempts }: FailingCheckIn): string {
  return `${code}: not sent, ${failureText(failure)} (tried ${attempts} times).`;
}

/** A queued check-in the service has now decided, said the way the desk reads it afterwards. */
export function reportLine({ code, outcome }: ReplayReport): string {
  switch (outcome.kind) {
    case 'checked in':
      return `${code} (${outcome.team.teamName}): checked in by the service.`;
    case 'already checked in':
      return `${code} (${outcome.team.teamName}): already checked in at ${clockTime(outcome.team.arrival?.at ?? 0)}.`;
    case 'unknown code':
      return `${code}: the service knows no team with this code.`;
    case 'refused':
      return `${code}: ${outcome.text}`;
    default:
      return `${code}: not sent yet.`;
  }
}

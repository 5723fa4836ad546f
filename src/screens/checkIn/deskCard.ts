/** What the desk's card says about a scan, and the desk's other texts. Pure: no drawing, no service. */
import type { DeskTeam } from '../../service/checkIn';
import type { ReplayReport, ScanResult } from './desk';

/**
 * How the card looks and feels. `arrived`: in; `again`: in before, no fault of anyone's; `saved`:
 * on the phone, to be sent; `problem`: nobody to let in on this code.
 */
export type CardTone = 'arrived' | 'again' | 'saved' | 'problem';

export type Card = {
  tone: CardTone;
  headline: string;
  detail: string | null;
  team: DeskTeam | null;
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

/** The card of a scan; `sent`: a check-in that waited on the phone has reached the service meanwhile. */
export function cardFor(result: ScanResult, sent = false): Card {
  switch (result.kind) {
    case 'checked in':
      return { tone: 'arrived', headline: 'Checked in', detail: null, team: result.team };
    case 'already checked in':
    case 'already here': {
      const arrival = result.team.arrival;
      const at = result.kind === 'already here' ? result.at : (arrival?.at ?? Date.now());
      const detail = arrival !== null && arrival.at === at ? `by ${arrival.by}` : sent ? sentSince : savedHere;
      return { tone: 'again', headline: `Already checked in at ${clockTime(at)}`, detail, team: result.team };
    }
    case 'saved':
      return result.team === null
        ? { tone: 'saved', headline: savedHere, detail: sent ? `${result.code}: ${sentSince}` : `${result.code}: ${unknownHere}`, team: null }
        : { tone: 'saved', headline: savedHere, detail: sent ? sentSince : null, team: result.team };
    case 'unknown code':
      return { tone: 'problem', headline: `No team has the code ${result.code}`, detail: null, team: null };
    case 'refused':
      return { tone: 'problem', headline: result.text, detail: result.code, team: null };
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

/** Asked at sign-out while check-ins wait; null when nothing waits. */
export function signOutQuestion(waiting: number): string | null {
  if (waiting === 0) return null;
  return `${waiting} check-in${waiting === 1 ? ' has' : 's have'} not been sent yet. Sign out anyway?`;
}

export const signInAgain = 'The service refused your sign-in: sign in again to send the check-ins waiting.';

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

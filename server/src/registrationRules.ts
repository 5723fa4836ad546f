import type { Competition, EventData } from './event';

/** A registration that passed every rule, ready to be stored under a fresh team code. */
export interface AcceptedRegistration {
  competitionId: number;
  /** Kept with the team, so that its reports still name a competition that later left the event file. */
  competitionName: string;
  instituteId: number;
  teamName: string;
  leaderName: string;
  leaderEmail: string;
  leaderPhone: string;
  promoUsed: string | null;
  members: { name: string; phone: string }[];
  totalParticipants: number;
  totalPayment: number;
}

export type RegistrationCheck = { ok: true; value: AcceptedRegistration } | { ok: false; reason: string };

const unreadable = 'The registration could not be read.';
const phonePattern = /^\d{11}$/;

// Blanks of every script and characters that draw nothing: a name of only these shows as nothing.
const invisible = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
// Control characters (a terminal's escapes, line breaks inside a cell), direction overrides and
// isolates (which reorder the text shown after them) and halves of a broken character pair.
const unshowable = /[\p{Cc}\u202a-\u202e\u2066-\u2069\p{Cs}]/u;

/** True when nothing of the text would show. */
export function blankText(text: string): boolean {
  return text.replace(invisible, '') === '';
}

/** True when the text holds a character that would garble a report or a terminal. */
export function unshowableText(text: string): boolean {
  return unshowable.test(text);
}

function refuse(reason: string): RegistrationCheck {
  return { ok: false, reason };
}

function within(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

/** One pass, no backtracking: a single "@", no blanks, and a dot inside the domain. */
export function plausibleEmail(text: string): boolean {
  if (text.length > 254 || /\s/.test(text) || unshowableText(text) || /\p{Default_Ignorable_Code_Point}/u.test(text)) return false;
  const at = text.indexOf('@');
  if (at < 1 || at !== text.lastIndexOf('@')) return false;
  const domain = text.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return dot > 0 && dot < domain.length - 1;
}

function identifier(text: unknown): number | null {
  return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

function teamSize(c: Competition): string {
  const range = c.minParticipants === c.maxParticipants ? `${c.minParticipants}` : `${c.minParticipants} to ${c.maxParticipants}`;
  return `A team for ${c.name} has ${range} participant${c.maxParticipants === 1 ? '' : 's'}, the leader included.`;
}

/** Checks a registration body as the app sends it; a refusal carries the text the user is shown. */
export function checkRegistration(body: unknown, event: EventData): RegistrationCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return refuse(unreadable);
  const b = body as Record<string, unknown>;
  const { leadEmail, leadPhoneNo, leadName, teamName, promocode, members } = b;
  if (
    typeof leadEmail !== 'string' || typeof leadPhoneNo !== 'string' || typeof leadName !== 'string' ||
    typeof teamName !== 'string' || typeof promocode !== 'string' || typeof b.universityId !== 'string' ||
    typeof b.competitionId !== 'string' || !Array.isArray(members)
  ) {
    return refuse(unreadable);
  }
  // Blank names are refused in the app's own words for an empty field.
  if (blankText(teamName)) return refuse('Team Name field is empty');
  if (unshowableText(teamName)) return refuse('The team name holds characters that cannot be shown.');
  if (!within(teamName, 4, 60)) return refuse('The team name must be 4 to 60 characters long.');
  if (blankText(leadName)) return refuse('Leader Name field is empty');
  if (unshowableText(leadName)) return refuse("The leader's name holds characters that cannot be shown.");
  if (!within(leadName, 2, 80)) return refuse("The leader's name must be 2 to 80 characters long.");
  if (!phonePattern.test(leadPhoneNo)) return refuse("The leader's phone number must be 11 digits.");
  if (!plausibleEmail(leadEmail)) return refuse("The leader's e-mail address is not valid.");

  const competitionId = identifier(b.competitionId);
  const competition = competitionId === null ? undefined : event.competitions.get(competitionId);
  if (!competition) return refuse('The chosen competition is not known.');
  const instituteId = identifier(b.universityId);
  if (instituteId === null || !event.institutes.has(instituteId)) return refuse('The chosen institute is not known.');

  if (members.length + 1 > competition.maxParticipants || members.length + 1 < competition.minParticipants) {
    return refuse(teamSize(competition));
  }
  const team: { name: string; phone: string }[] = [];
  for (const [i, member] of members.entries()) {
    if (typeof member !== 'object' || member === null) return refuse(unreadable);
    const { name, phoneNo } = member as Record<string, unknown>;
    if (typeof name !== 'string' || typeof phoneNo !== 'string') return refuse(unreadable);
    if (blankText(name)) return refuse(`Incomplete information of member #${i + 1}`);
    if (unshowableText(name)) return refuse(`The name of member #${i + 1} holds characters that cannot be shown.`);
    if (!within(name, 1, 80)) return refuse(`The name of member #${i + 1} must be 1 to 80 characters long.`);
    if (!phonePattern.test(phoneNo)) return refuse(`The phone number of member #${i + 1} must be 11 digits.`);
    team.push({ name, phone: phoneNo });
  }

  // "null" is how the app says that no promo code was typed.
  let promoUsed: string | null = null;
  let percentOff = 0;
  if (promocode !== 'null') {
    const code = promocode.length <= 32 ? promocode.toUpperCase() : '';
    const known = event.promoCodes.get(code);
    if (known === undefined) return refuse('The promo code is not valid.');
    promoUsed = code;
    percentOff = known;
  }

  const totalParticipants = team.length + 1;
  const totalPayment = Math.round((competition.fee * totalParticipants * (100 - percentOff)) / 100);
  return {
    ok: true,
    value: {
      competitionId: competition.id,
      competitionName: competition.name,
      instituteId,
      teamName,
      leaderName: leadName,
      leaderEmail: leadEmail,
      leaderPhone: leadPhoneNo,
      promoUsed,
      members: team,
      totalParticipants,
      totalPayment,
    },
  };
}

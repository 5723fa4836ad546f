/**
 * The rules of the team registration form as plain functions: its member slots, its checks with
 * their messages and flags, the request it sends and the summary it hands to the success screen.
 */
import { shownText } from '../../service/json';
import type {
  RegisteredTeam,
  RegistrationMember,
  RegistrationRequest,
  SelectionItem,
  TeamSummary,
} from '../../service/records';
import type { FormChecks } from '../load';
import { emailvalidate, phonevalidate } from '../../ui/validators';

export type MemberSlot = { name: string; phone: string };

export const emptySlot: MemberSlot = { name: '', phone: '' };

/** The five fixed fields, as typed. */
export type FormFields = {
  teamName: string;
  leaderName: string;
  leaderPhone: string;
  leaderEmail: string;
  promo: string;
};

export type FieldName = keyof FormFields;

export const emptyFields: FormFields = { teamName: '', leaderName: '', leaderPhone: '', leaderEmail: '', promo: '' };

export type Flag = 0 | 1;

/** The flags of the checked fields; the promo's flag is never set, so it is not here. */
export type ErrorFlags = {
  teamNameError: Flag;
  leaderNameError: Flag;
  leaderPhoneError: Flag;
  leaderEmailError: Flag;
};

export const clearFlags: ErrorFlags = { teamNameError: 0, leaderNameError: 0, leaderPhoneError: 0, leaderEmailError: 0 };

/**
 * The largest team the form lays out, the leader included. Real competitions stay far below it (the
 * organisers' event allows 20 at most); a maximum beyond it is a broken answer, not a team, and the
 * form refuses it rather than try to lay out millions of fields.
 */
export const largestTeam = 50;

/** One slot per member besides the leader; none for a team of one (or a nonsensical maximum). */
export function memberSlotCount(max: number): number {
  return max > 1 ? Math.floor(max - 1) : 0;
}

/** Slot k (from 1) is required while k ≤ min − 1; "(Optional)" follows the word without a blank. */
export function memberPlaceholders(k: number, min: number): { name: string; phone: string } {
  const optional = k > min - 1 ? '(Optional)' : '';
  return { name: `Enter Member #${k} Name${optional}`, phone: `Enter Member #${k} Phone number${optional}` };
}

function fieldMessage(field: Exclude<FieldName, 'promo'>, text: string): string | null {
  switch (field) {
    case 'teamName':
      if (text.length === 0) return 'Team Name field is empty';
      return text.length < 4 ? 'Team Name cannot be less than 4 characters' : null;
    case 'leaderName':
      if (text.length === 0) return 'Leader Name field is empty';
      return text.length < 2 ? 'Leader Name cannot be less than 2 characters' : null;
    case 'leaderPhone':
      if (text.length === 0) return 'Leader Phone field is empty';
      if (text.length !== 11) return 'Leader Phone is incorrect';
      return phonevalidate(text) ? null : 'Leader Phone field do not accept characters';
    case 'leaderEmail':
      if (text.length === 0) return 'Leader Email field is empty';
      return emailvalidate(text) ? null : 'Leader Email is incorrect';
  }
}

const checkedFields = ['teamName', 'leaderName', 'leaderPhone', 'leaderEmail'] as const;

/** What `registerTeam` makes of the form before anything is sent: the fixed fields' flags, what was said of them, the alert. */
export type FormCheck = FormChecks<keyof ErrorFlags> & {
  /** The members to send: the slots holding both a name and a phone, in slot order. */
  members: RegistrationMember[];
};

/**
 * Every check in its order: the fixed fields (each setting its flag), then the member slots (no
 * flags), all messages joined by line feeds; only a form without messages meets the team minimum.
 */
export function checkRegistration(fields: FormFields, slots: readonly MemberSlot[], min: number): FormCheck {
  const messages: string[] = [];
  const flags: ErrorFlags = { ...clearFlags };
  const said: FormCheck['said'] = {};
  for (const field of checkedFields) {
    const message = fieldMessage(field, fields[field]);
    if (message !== null) {
      messages.push(message);
      flags[`${field}Error`] = 1;
      said[`${field}Error`] = message;
    }
  }
  const members: RegistrationMember[] = [];
  slots.forEach(({ name, phone }, index) => {
    const k = index + 1;
    if (name === '' && phone === '') return;
    if (name === '' || phone === '') {
      messages.push(`Incomplete information of member #${k}`);
      return;
    }
    if (phone.length !== 11) messages.push(`Phone number incorrect of member #${k}`);
    members.push({ name, phoneNo: phone });
  });
  if (messages.length > 0) return { flags, said, alert: messages.join('\n'), members };
  if (members.length < min - 1) {
    return { flags, said, alert: `Members less than minimum team limit(${shownText(min)}) for this competitons`, members };
  }
  return { flags, said, alert: null, members };
}

/** The checked values of both registrations, ids as text; an empty promo goes as "null". */
export function buildRegistrationRequest(
  fields: FormFields,
  choice: { institute: SelectionItem; competition: SelectionItem },
  members: readonly RegistrationMember[],
): RegistrationRequest {
  return {
    teamName: fields.teamName,
    leadName: fields.leaderName,
    leadPhoneNo: fields.leaderPhone,
    leadEmail: fields.leaderEmail,
    promocode: fields.promo === '' ? 'null' : fields.promo,
    universityId: shownText(choice.institute.id),
    competitionId: shownText(choice.competition.id),
    members: [...members],
  };
}

/** What the success screen shows; the service's "null" promo reads "No". */
export function teamSummary(fields: FormFields, team: RegisteredTeam): TeamSummary {
  return {
    code: team.teamCode,
    name: fields.teamName,
    email: fields.leaderEmail,
    payment: team.totalPayment,
    promo: team.promoUsed === 'null' ? 'No' : team.promoUsed,
  };
}

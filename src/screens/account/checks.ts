import { emailvalidate, phonevalidate } from '../../ui';
import { isTeamCode } from '../teamCode/teamCode';

/** The outcome of a form's checks: every message in the order of the checks, and each field's flag. */
export type Checked<Flags extends string> = { messages: string[] } & Record<Flags, 0 | 1>;

/** The sign-in form: e-mail first, then password. Nothing is trimmed. */
export function checkSignIn(email: string, password: string): Checked<'emailError' | 'passwordError'> {
  const messages: string[] = [];
  let emailError: 0 | 1 = 1;
  if (email.length === 0) messages.push('Email field is empty');
  else if (!emailvalidate(email)) messages.push('Email is incorrect');
  else emailError = 0;
  let passwordError: 0 | 1 = 1;
  if (password.length === 0) messages.push('Password field is empty');
  else passwordError = 0;
  return { messages, emailError, passwordError };
}

/** The approval form: a team code of exactly five characters, an amount of digits only. */
export function checkApproval(code: string, amount: string): Checked<'codeError' | 'amountError'> {
  const messages: string[] = [];
  let codeError: 0 | 1 = 1;
  if (code.length === 0) messages.push('Team Code field is empty');
  else if (!isTeamCode(code)) messages.push('Team Code must be of 5 characters');
  else codeError = 0;
  let amountError: 0 | 1 = 1;
  if (amount.length === 0) messages.push('Amount Field is empty');
  else if (!phonevalidate(amount)) messages.push('Amount field must not contain symbols');
  else amountError = 0;
  return { messages, codeError, amountError };
}

/** Decimal digits without leading zeros ("0" for zero), or null when `text` is not all digits. */
function canonicalDigits(text: string): string | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const trimmed = text.replace(/^0+/, '');
  return trimmed.length === 0 ? '0' : trimmed;
}

/** The exact decimal digits of a whole, non-negative amount; null for anything else. */
function amountDigits(amount: number | string): string | null {
  if (typeof amount === 'string') return canonicalDigits(amount);
  if (!Number.isInteger(amount) || amount < 0) return null;
  return BigInt(amount).toString();
}

/**
 * Whether the amount typed equals the amount due, as whole decimal numbers. Digit strings are
 * compared rather than numbers, so a long amount is never rounded into matching a different one.
 */
export function sameWholeAmount(typed: string, due: number | string): boolean {
  const received = canonicalDigits(typed);
  return received !== null && received === amountDigits(due);
}

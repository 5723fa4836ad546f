import { emailvalidate, phonevalidate } from '../../ui';
import type { FormChecks } from '../load';
import { isTeamCode } from '../teamCode/teamCode';

/**
 * The checks' outcome from each field's message (null: sound), given in the order of the checks:
 * the alert holds every message in that order, one to a line.
 */
function flagged<Flags extends string>(found: Record<Flags, string | null>): FormChecks<Flags> {
  const messages: string[] = [];
  const said: Partial<Record<Flags, string>> = {};
  const flags = {} as Record<Flags, 0 | 1>;
  for (const flag of Object.keys(found) as Flags[]) {
    const message = found[flag];
    flags[flag] = message === null ? 0 : 1;
    if (message !== null) {
      messages.push(message);
      said[flag] = message;
    }
  }
  return { flags, said, alert: messages.length > 0 ? messages.join('\n') : null };
}

/** The sign-in form: e-mail first, then password. Nothing is trimmed. */
export function checkSignIn(email: string, password: string): FormChecks<'emailError' | 'passwordError'> {
  return flagged({
    emailError: email.length === 0 ? 'Email field is empty' : emailvalidate(email) ? null : 'Email is incorrect',
    passwordError: password.length === 0 ? 'Password field is empty' : null,
  });
}

/** The approval form: a team code of exactly five characters, an amount of digits only. */
export function checkApproval(code: string, amount: string): FormChecks<'codeError' | 'amountError'> {
  return flagged({
    codeError: code.length === 0 ? 'Team Code field is empty' : isTeamCode(code) ? null : 'Team Code must be of 5 characters',
    amountError:
      amount.length === 0 ? 'Amount Field is empty' : phonevalidate(amount) ? null : 'Amount field must not contain symbols',
  });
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

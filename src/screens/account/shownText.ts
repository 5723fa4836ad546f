import type { Shown } from '../../service/records';

/** A shown value as text: numbers in plain decimal digits, never in exponent form; texts unchanged. */
export function shownText(value: Shown): string {
  if (typeof value === 'string') return value;
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

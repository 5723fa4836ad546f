/** Small checks for reading JSON that arrived as `unknown`. None of them throws. */

export type JsonRecord = { readonly [member: string]: unknown };

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number or a text: the kind of identifiers and of values the app only shows. */
export function isNumberOrText(value: unknown): value is number | string {
  return isNumber(value) || isText(value);
}

/** Reads every element with `read`; one unreadable element makes the whole list unreadable (null). */
export function readList<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const element of value) {
    const item = read(element);
    if (item === null) return null;
    out.push(item);
  }
  return out;
}

/** The top-level `result` of a data answer when it is usable: present and not null, false, 0 or "". */
export function usableResult(json: unknown): { usable: true; result: unknown } | { usable: false } {
  if (!isRecord(json) || !('result' in json)) return { usable: false };
  const { result } = json;
  if (result === null || result === undefined || result === false || result === 0 || result === '') {
    return { usable: false };
  }
  return { usable: true, result };
}

/**
 * A number or identifier as text, for the screen and for the wire alike: integers in plain decimal
 * digits (String() turns large ones into exponent notation), texts unchanged.
 */
export function shownText(value: number | string): string {
  if (typeof value === 'string') return value;
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

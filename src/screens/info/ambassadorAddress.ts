import type { Ambassador } from '../../service/records';

/**
 * The part of an ambassador's web address that names them: their name in small letters and digits
 * joined by "-" ("amina-khan"), with "-2", "-3"… for a name that repeats further down the list, and
 * their place in the list for a name with no such letter at all. The service gives ambassadors no
 * id, and a name stays right when the list is reordered, where a place would name someone else.
 */
export function ambassadorAddresses(list: readonly Ambassador[]): string[] {
  const seen = new Map<string, number>();
  return list.map((ambassador, index) => {
    const words = ambassador.Ambassador_name.normalize('NFKD')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '');
    const base = words === '' ? String(index + 1) : words;
    const count = (seen.get(base) ?? 0) + 1;
    seen.set(base, count);
    return count === 1 ? base : `${base}-${count}`;
  });
}

/** The ambassador of the list whose address is `address`, if any. */
export function ambassadorAt(list: readonly Ambassador[], address: string): Ambassador | undefined {
  const index = ambassadorAddresses(list).indexOf(address);
  return index === -1 ? undefined : list[index];
}

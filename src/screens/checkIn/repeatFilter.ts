/**
 * A camera left running keeps reporting the codes in front of it many times a second. This lets a
 * code through once, then again only after it has been out of sight for `quietMs`: the next team
 * needs no tap, and the teams still standing at the desk (one, or two holding up their phones in
 * turn) are not checked in again.
 */
export function createRepeatFilter(quietMs: number, now: () => number = Date.now) {
  const lastSeen = new Map<string, number>();
  const fresh = (code: string): boolean => {
    const at = now();
    for (const [seen, when] of lastSeen) if (at - when >= quietMs) lastSeen.delete(seen);
    const unseen = !lastSeen.has(code);
    lastSeen.set(code, at);
    return unseen;
  };
  /** Counts `code` as in sight now without letting it through: its team is at the desk already. */
  fresh.note = (code: string): void => {
    lastSeen.set(code, now());
  };
  return fresh;
}

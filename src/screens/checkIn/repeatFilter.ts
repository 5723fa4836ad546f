/**
 * A camera left running keeps reporting the codes in front of it many times a second. This lets a
 * code through once, then again only after it has been out of sight for `quietMs`: the next team
 * needs no tap, and the teams still standing at the desk (one, or two holding up their phones in
 * turn) are not checked in again.
 */
export function createRepeatFilter(quietMs: number, now: () => number = Date.now) {
  const lastSeen = new Map<string, number>();
  return (code: string): boolean => {
    const at = now();
    for (const [seen, when] of lastSeen) if (at - when >= quietMs) lastSeen.delete(seen);
    const fresh = !lastSeen.has(code);
    lastSeen.set(code, at);
    return fresh;
  };
}

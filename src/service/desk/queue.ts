/**
 * The check-ins the service has not taken yet, kept on the phone. Each belongs to the account that
 * made it and is sent under that account only; each is retried on its own, with a wait that grows
 * after every failure, so that one check-in the service keeps failing holds back none behind it.
 */
import type { CheckInRequest, SendFailure } from '../checkIn';
import type { DeviceStore } from '../storage/deviceStore';

/** A check-in the service has not taken yet. */
export type QueuedCheckIn = CheckInRequest & {
  /** Whether the phone's list had its code. */
  knownHere: boolean;
  /** The e-mail the ambassador signed in with; null for one kept by a version of the app that did not note it. */
  owner: string | null;
  /** Sendings from the queue that failed. */
  attempts: number;
  /** Not sent again before this moment (ms). */
  nextTryAt: number;
  /** Why the last sending failed. */
  failure: SendFailure | null;
};

/** The check-ins one other account left waiting on this phone. */
export type OthersWaiting = { owner: string; count: number };

const queueKey = 'checkin.queue';

// After a failure a check-in waits 5 s, then twice as long after each further one, at most a
// minute: a venue's Wi-Fi comes back within seconds, a service that falls over takes longer.
const firstWaitMs = 5_000;
const longestWaitMs = 60_000;
export const waitAfter = (attempts: number) => Math.min(firstWaitMs * 2 ** Math.max(0, attempts - 1), longestWaitMs);

/** A check-in failed this many times is shown to the ambassador with its reason. */
export const keepsFailingAfter = 3;

/** E-mails are one account whatever their letter case, as the service matches them. */
export const sameAccount = (a: string | null, b: string | null) => a !== null && b !== null && a.toLowerCase() === b.toLowerCase();

function readFailure(value: unknown): SendFailure | null {
  if (typeof value !== 'object' || value === null) return null;
  const { reason, status } = value as { reason?: unknown; status?: unknown };
  if (reason !== 'unreachable' && reason !== 'late' && reason !== 'service error') return null;
  return typeof status === 'number' ? { reason, status } : { reason };
}

/** The queue as kept; an item of an older version (no owner, no attempts) reads as one never tried. */
function keptQueue(value: unknown): QueuedCheckIn[] {
  if (!Array.isArray(value)) return [];
  const items: QueuedCheckIn[] = [];
  for (const item of value as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const k = item as Record<string, unknown>;
    if (typeof k.id !== 'string' || typeof k.code !== 'string' || typeof k.scannedAt !== 'number') continue;
    items.push({
      id: k.id,
      code: k.code,
      scannedAt: k.scannedAt,
      knownHere: k.knownHere === true,
      owner: typeof k.owner === 'string' ? k.owner : null,
      attempts: typeof k.attempts === 'number' ? k.attempts : 0,
      nextTryAt: typeof k.nextTryAt === 'number' ? k.nextTryAt : 0,
      failure: readFailure(k.failure),
    });
  }
  return items;
}

export type CheckInQueue = ReturnType<typeof createCheckInQueue>;

export function createCheckInQueue(store: DeviceStore) {
  let items: QueuedCheckIn[] = [];
  const change = (next: QueuedCheckIn[]) => {
    items = next;
    return store.write('ambassador', queueKey, items);
  };
  const mine = (account: string | null) => (item: QueuedCheckIn) => item.owner === account || sameAccount(item.owner, account);

  return {
    /** Reads the queue kept on the phone; check-ins made while it was read come after it, being newer. */
    async load(): Promise<void> {
      const kept = keptQueue((await store.read('ambassador', queueKey))?.value);
      const known = new Set(kept.map((item) => item.id));
      items = [...kept, ...items.filter((item) => !known.has(item.id))];
    },
    /** Every check-in waiting, oldest first. */
    all: (): readonly QueuedCheckIn[] => items,
    /** The check-ins of `account`, oldest first. */
    of: (account: string | null): QueuedCheckIn[] => items.filter(mine(account)),
    /** The check-ins other accounts left, one entry per account, in the order they were made. */
    others(account: string | null): OthersWaiting[] {
      const counts = new Map<string, OthersWaiting>();
      for (const item of items) {
        if (item.owner === null || mine(account)(item)) continue;
        const key = item.owner.toLowerCase();
        const seen = counts.get(key);
        counts.set(key, { owner: seen?.owner ?? item.owner, count: (seen?.count ?? 0) + 1 });
      }
      return [...counts.values()];
    },
    /** The oldest check-in of `account` due now, leaving out `skip` (those tried already in this round). */
    nextDue: (account: string | null, now: number, skip: ReadonlySet<string>): QueuedCheckIn | undefined =>
      items.find((item) => mine(account)(item) && item.nextTryAt <= now && !skip.has(item.id)),
    add: (item: QueuedCheckIn) => change([...items, item]),
    remove: (id: string) => change(items.filter((item) => item.id !== id)),
    /** Notes a failed sending; the check-in waits longer the more often it failed. */
    failed: (id: string, failure: SendFailure, now: number) =>
      change(
        items.map((item) =>
          item.id === id ? { ...item, attempts: item.attempts + 1, nextTryAt: now + waitAfter(item.attempts + 1), failure } : item,
        ),
      ),
    /** Makes check-ins of `account` due at once: `id` alone, or every one whose last failure was `reason`. */
    wake(account: string | null, which: { id: string } | { reason: SendFailure['reason'] }): Promise<boolean> {
      const woken = (item: QueuedCheckIn) =>
        item.nextTryAt > 0 && mine(account)(item) && ('id' in which ? item.id === which.id : item.failure?.reason === which.reason);
      // Called at every answer of the service: nothing is written unless something wakes.
      if (!items.some(woken)) return Promise.resolve(true);
      return change(items.map((item) => (woken(item) ? { ...item, nextTryAt: 0 } : item)));
    },
    /** Check-ins noted before owners were: they were made under the account signed in, which is `account`. */
    adopt: (account: string) =>
      items.some((item) => item.owner === null) ? change(items.map((item) => (item.owner === null ? { ...item, owner: account } : item))) : Promise.resolve(true),
    /** Deletes every check-in of `owner`; the number deleted. */
    async discard(owner: string | null): Promise<number> {
      const before = items.length;
      await change(items.filter((item) => !mine(owner)(item)));
      return before - items.length;
    },
    /** Forgets the queue in memory only (a new desk in tests); the phone keeps it. */
    reset: () => {
      items = [];
    },
  };
}

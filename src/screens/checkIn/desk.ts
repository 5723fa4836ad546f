/**
 * The check-in desk on this phone: the team list kept for offline work, the queue of check-ins
 * the service has not taken yet, and the sending of both. The service is tried first; when it
 * cannot be reached the list on the phone answers and the check-in waits in the queue, which sends
 * itself oldest first as soon as the service answers again. Nothing is switched by hand.
 */
import { AppState } from 'react-native';

import {
  type CheckInOutcome,
  type CheckInRequest,
  checkInTeam,
  type DeskListOutcome,
  type DeskTeam,
  getDeskList,
  readDeskTeam,
} from '../../service/checkIn';
import { newIdempotencyKey, onServiceAnswer } from '../../service/client';
import { type DeviceStore, deviceStore, type Stored } from '../../service/storage/deviceStore';
import { accountOf, belongsTo, writeForAccount } from '../../service/storedAnswers';

/** A check-in the service has not taken yet. `knownHere`: whether the phone's list had its code. */
export type QueuedCheckIn = CheckInRequest & { knownHere: boolean };

/** What a scan or a typed code led to, for the card. */
export type ScanResult =
  | { kind: 'checked in' | 'already checked in'; team: DeskTeam }
  | { kind: 'unknown code'; code: string }
  | { kind: 'refused'; code: string; text: string }
  /** Kept in the queue; `team` when the phone's list has the code. */
  | { kind: 'saved'; code: string; team: DeskTeam | null }
  /** Not queued: the phone's list or queue shows the team arrived at `at`. */
  | { kind: 'already here'; team: DeskTeam; at: number };

/** A queued check-in the service has now decided, told to the desk when it was not what the phone showed. */
export type ReplayReport = { code: string; outcome: CheckInOutcome };

export type DeskState = {
  loaded: boolean;
  waiting: number;
  /** The codes of the check-ins waiting, oldest first. */
  queued: readonly string[];
  /** The last request could not reach the service. */
  offline: boolean;
  /** The service refused the token: only signing in again sends what waits. */
  signInEnded: boolean;
  /** How many teams the list on the phone holds; null before any list was kept. */
  listSize: number | null;
  reports: ReplayReport[];
};

export type DeskDeps = {
  store: DeviceStore;
  /** Who is signed in as ambassador now (a digest of the token), or null: the list and queue are theirs. */
  account: () => Promise<string | null>;
  send: (request: CheckInRequest) => Promise<CheckInOutcome>;
  fetchList: (since: number | null) => Promise<DeskListOutcome>;
  newId: () => string;
  now: () => number;
  /** Calls the listener at every answer of the service to any request; gives the unsubscribe. */
  watchService: (listener: () => void) => () => void;
  /** Calls the listener whenever the app comes back to the foreground; gives the unsubscribe. */
  watchForeground: (listener: () => void) => () => void;
};

const listKey = 'checkin.list';
const queueKey = 'checkin.queue';
const partKey = (i: number) => `${listKey}.${i}`;
// The list is kept in parts: Android's AsyncStorage cannot read back a value past about 2 MB, and
// 10,000 teams weigh 1.7 MB. A part of 1,000 teams stays far below that however long the names.
export const teamsPerPart = 1_000;

function keptHead(value: unknown): { asOf: number; parts: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { asOf, parts } = value as { asOf?: unknown; parts?: unknown };
  return typeof asOf === 'number' && typeof parts === 'number' && Number.isInteger(parts) && parts >= 0 ? { asOf, parts } : null;
}

function keptQueue(value: unknown): QueuedCheckIn[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is QueuedCheckIn =>
      typeof item === 'object' && item !== null && typeof item.id === 'string' && typeof item.code === 'string' && typeof item.scannedAt === 'number',
  );
}

/** The card of a check-in whose ambassador signed out before its answer came; no screen of theirs is left to show it. */
export const signedOutMeanwhile = 'Signed out before the service answered.';

/** Codes are kept and compared in upper case, as the service matches them. */
export const deskCode = (text: string) => text.toUpperCase();

export function createDesk(deps: DeskDeps) {
  let teams = new Map<string, DeskTeam>();
  let asOf: number | null = null;
  let queue: QueuedCheckIn[] = [];
  let state: DeskState = { loaded: false, waiting: 0, queued: [], offline: false, signInEnded: false, listSize: null, reports: [] };
  let loading: Promise<void> | null = null;
  let unwatch: (() => void) | null = null;
  // Bumped by `forget`: work started for the account that signed out changes nothing afterwards.
  let generation = 0;
  // The ambassador the desk was loaded for: what it keeps is kept for them, and read back for them.
  let account: string | null = null;
  // Kept by an app from before the list and queue were bound to an account, which cleared them at
  // every sign-out: they belong to the ambassador signed in since, and are taken over once.
  const ours = (stored: Stored | null) => belongsTo(stored, account, true);
  const keep = (key: string, value: unknown) => writeForAccount(deps.store, () => deps.account(), 'ambassador', key, value, account);
  const listeners = new Set<() => void>();

  const update = (change: Partial<DeskState>) => {
    state = { ...state, ...change, waiting: queue.length, queued: queue.map((item) => item.code), listSize: asOf === null ? null : teams.size };
    listeners.forEach((listener) => listener());
  };

  const saveQueue = () => keep(queueKey, queue);
  let partsKept = 0;
  // The parts first, the head naming them last: a list half written still reads as the older one
  // with some teams newer, each of them whole.
  const saveList = async () => {
    if (asOf === null) return;
    const all = [...teams.values()];
    const parts = Math.ceil(all.length / teamsPerPart);
    for (let i = 0; i < parts; i += 1) await keep(partKey(i), all.slice(i * teamsPerPart, (i + 1) * teamsPerPart));
    await keep(listKey, { asOf, parts });
    for (let i = parts; i < partsKept; i += 1) await deps.store.remove('ambassador', partKey(i));
    partsKept = parts;
  };

  /** The list kept on the phone; nothing when any part of it is missing, so that it is fetched whole again. */
  const readList = async (): Promise<{ asOf: number; teams: DeskTeam[] } | null> => {
    const kept = await deps.store.read('ambassador', listKey);
    const head = ours(kept) ? keptHead(kept?.value) : null;
    if (head === null) return null;
    const found: DeskTeam[] = [];
    for (let i = 0; i < head.parts; i += 1) {
      const stored = await deps.store.read('ambassador', partKey(i));
      const part = ours(stored) ? stored?.value : null;
      if (!Array.isArray(part)) return null;
      for (const kept of part) {
        const team = readDeskTeam(kept);
        if (team !== null) found.push(team);
      }
    }
    partsKept = head.parts;
    return { asOf: head.asOf, teams: found };
  };

  const learn = (team: DeskTeam) => {
    teams.set(deskCode(team.code), team);
  };

  function load(): Promise<void> {
    loading ??= (async () => {
      account = await deps.account();
      const [saved, kept] = await Promise.all([readList(), deps.store.read('ambassador', queueKey)]);
      if (saved !== null && asOf === null) {
        asOf = saved.asOf;
        saved.teams.forEach(learn);
      }
      // Scans made while the stored queue was being read come after it: it is older.
      queue = [...keptQueue(ours(kept) ? kept?.value : null), ...queue];
      if (unwatch === null) {
        // From now until sign-out the queue sends itself whatever screen is in front.
        const stopService = deps.watchService(() => {
          if (queue.length > 0 && !state.signInEnded) void replay();
        });
        const stopForeground = deps.watchForeground(() => {
          if (queue.length > 0) void replay();
        });
        unwatch = () => {
          stopService();
          stopForeground();
        };
      }
      update({ loaded: true });
    })();
    return loading;
  }

  /**
   * `work` run by one caller at a time, after the desk is loaded: a call while it runs gets the run
   * under way. `current()` turns false once the account signed out meanwhile.
   */
  function oneAtATime(work: (current: () => boolean) => Promise<void>): () => Promise<void> {
    let running: Promise<void> | null = null;
    return () => {
      running ??= (async () => {
        const mine = generation;
        try {
          await load();
          await work(() => mine === generation);
        } finally {
          running = null;
        }
      })();
      return running;
    };
  }

  /** Notes an answer that stops the work: the service away, or the token refused. */
  const stopsHere = (kind: string): boolean => {
    if (kind === 'connection') update({ offline: true });
    else if (kind === 'refused token') update({ signInEnded: true, offline: false });
    else return false;
    return true;
  };

  /** Sends what waits, oldest first, one at a time; stops at the first that cannot reach the service. */
  const replay = oneAtATime(async (current) => {
    while (queue.length > 0 && current()) {
      const item = queue[0] as QueuedCheckIn;
      const outcome = await deps.send(item);
      if (!current() || stopsHere(outcome.kind)) return;
      queue = queue.filter((queued) => queued.id !== item.id);
      if (outcome.kind === 'checked in' || outcome.kind === 'already checked in') learn(outcome.team);
      const surprise = !item.knownHere || outcome.kind === 'unknown code' || outcome.kind === 'refused';
      update({ offline: false, signInEnded: false, reports: surprise ? [...state.reports, { code: item.code, outcome }] : state.reports });
      await saveQueue();
    }
  });

  /** Fetches the list (only the changes once a list is kept) and keeps it on the phone. */
  const refreshList = oneAtATime(async (current) => {
    const answer = await deps.fetchList(asOf);
    if (!current() || stopsHere(answer.kind) || answer.kind !== 'list') return;
    if (answer.complete) teams = new Map();
    answer.teams.forEach(learn);
    asOf = answer.asOf;
    update({ offline: false, signInEnded: false });
    await saveList();
  });

  /** Where the phone's list and queue stand on a code, when the service cannot be asked. */
  async function saveHere(code: string, tried?: CheckInRequest): Promise<ScanResult> {
    const team = teams.get(code) ?? null;
    const waiting = queue.find((queued) => queued.code === code);
    if (team !== null && team.arrival !== null) return { kind: 'already here', team, at: team.arrival.at };
    if (team !== null && waiting !== undefined) return { kind: 'already here', team, at: waiting.scannedAt };
    if (waiting !== undefined) return { kind: 'saved', code, team };
    // A request that timed out may still have reached the service: its id goes on, so it counts once.
    const request = tried ?? { id: deps.newId(), code, scannedAt: deps.now() };
    queue = [...queue, { ...request, knownHere: team !== null }];
    update({});
    await saveQueue();
    return { kind: 'saved', code, team };
  }

  /** Checks a scanned or typed code in: at the service when it answers, else on the phone. */
  async function checkIn(typed: string): Promise<ScanResult> {
    const code = deskCode(typed);
    const mine = generation;
    await load();
    // While the service is known to be away, the card comes from the phone at once; the timer and
    // the queue find out when it is back.
    if (state.offline || state.signInEnded) return saveHere(code);
    const request = { id: deps.newId(), code, scannedAt: deps.now() };
    const outcome = await deps.send(request);
    // Signed out while it was under way: the next ambassador's desk neither learns nor queues it.
    if (mine !== generation) return { kind: 'refused', code, text: signedOutMeanwhile };
    switch (outcome.kind) {
      case 'checked in':
      case 'already checked in':
        learn(outcome.team);
        update({ offline: false });
        return { kind: outcome.kind, team: outcome.team };
      case 'unknown code':
        update({ offline: false });
        return { kind: 'unknown code', code };
      case 'refused':
        return { kind: 'refused', code, text: outcome.text };
      case 'refused token':
        update({ signInEnded: true });
        return saveHere(code, request);
      case 'connection':
        update({ offline: true });
        return saveHere(code, request);
    }
  }

  return {
    load,
    checkIn,
    replay,
    refreshList,
    /** What the screen shows of the desk; a new object after every change. */
    getState: () => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The check-ins still to send, read from the phone if the desk was not opened in this run. */
    async waitingCount(): Promise<number> {
      await load();
      return queue.length;
    },
    /** Clears the desk's reports once the ambassador has read them. */
    clearReports: () => update({ reports: [] }),
    /** At sign-out: the list and the queue belong to that account and leave with it. */
    async forget(): Promise<boolean> {
      generation += 1;
      await loading;
      teams = new Map();
      asOf = null;
      partsKept = 0;
      queue = [];
      account = null;
      unwatch?.();
      unwatch = null;
      loading = null;
      update({ loaded: false, offline: false, signInEnded: false, reports: [] });
      return deps.store.clear('ambassador');
    },
  };
}

export type Desk = ReturnType<typeof createDesk>;

/** The phone's one desk. */
export const desk: Desk = createDesk({
  store: deviceStore,
  account: () => accountOf('ambassador'),
  send: checkInTeam,
  fetchList: getDeskList,
  // Random from the platform's secure source, 32 hex digits: within the 1 to 100 characters an id may have.
  newId: newIdempotencyKey,
  now: Date.now,
  watchService: onServiceAnswer,
  watchForeground: (listener) => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => subscription.remove();
  },
});

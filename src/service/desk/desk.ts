/**
 * The check-in desk on this phone: the team list kept for offline work (list.ts), the queue of
 * check-ins the service has not taken yet (queue.ts), and the sending of both. The service is
 * tried first; when it cannot be reached the list on the phone answers and the check-in waits in
 * the queue, which sends itself while its ambassador is signed in, whatever screen is in front.
 * Nothing is switched by hand.
 */
import {
  type CheckInOutcome,
  type CheckInRequest,
  checkInTimeLimitMs,
  type DeskListOutcome,
  type DeskTeam,
  replayTimeLimitMs,
  type SendFailure,
} from '../checkIn';
import type { DeviceStore } from '../storage/deviceStore';
import { createDeskList, deskCode } from './list';
import { createCheckInQueue, keepsFailingAfter, type OthersWaiting, type QueuedCheckIn, sameAccount } from './queue';

export { deskCode } from './list';
export type { OthersWaiting, QueuedCheckIn } from './queue';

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

/** A check-in of the account signed in that failed again and again. */
export type FailingCheckIn = { id: string; code: string; attempts: number; failure: SendFailure };

export type DeskState = {
  loaded: boolean;
  /** The e-mail the ambassador signed in with; null when nobody is, or when the sign-in came before the desk noted e-mails. */
  account: string | null;
  /** The check-ins of the account signed in still to send. */
  waiting: number;
  /** Their codes, oldest first. */
  queued: readonly string[];
  /** Those of them that keep failing, with the reason of the last failure. */
  failing: readonly FailingCheckIn[];
  /** What other accounts left waiting on this phone: never sent, shown or deleted under this one. */
  others: readonly OthersWaiting[];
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
  send: (request: CheckInRequest, timeLimitMs: number) => Promise<CheckInOutcome>;
  fetchList: (since: number | null) => Promise<DeskListOutcome>;
  newId: () => string;
  now: () => number;
  /** Calls the listener at every answer of the service to any request; gives the unsubscribe. */
  watchService: (listener: () => void) => () => void;
  /** Calls the listener whenever the app comes back to the foreground; gives the unsubscribe. */
  watchForeground: (listener: () => void) => () => void;
  /** Calls `tick` every `ms`; gives the stop. */
  every: (ms: number, tick: () => void) => () => void;
  /** Removes the token the service refused, so that the sign-in form shows again, after a restart too. */
  endSignIn: () => Promise<unknown>;
};

/** The card of a check-in whose ambassador signed out before its answer came; no screen of theirs is left to show it. */
export const signedOutMeanwhile = 'Signed out before the service answered.';

/** How often the queue looks for check-ins due again while its ambassador is signed in. */
export const replayEveryMs = 5_000;

const accountKey = 'checkin.account';

const failureOf = (outcome: Extract<CheckInOutcome, { kind: 'connection' }>): SendFailure =>
  outcome.reason === 'service error' ? { reason: outcome.reason, status: outcome.status } : { reason: outcome.reason };

export function createDesk(deps: DeskDeps) {
  const list = createDeskList(deps.store);
  const queue = createCheckInQueue(deps.store);
  let account: string | null = null;
  // An ambassador is signed in on this phone: the queue may send.
  let active = false;
  let state: DeskState = {
    loaded: false,
    account: null,
    waiting: 0,
    queued: [],
    failing: [],
    others: [],
    offline: false,
    signInEnded: false,
    listSize: null,
    reports: [],
  };
  let loading: Promise<void> | null = null;
  let unwatch: (() => void) | null = null;
  // Bumped at sign-out: work started for the account that signed out changes nothing afterwards.
  let generation = 0;
  const listeners = new Set<() => void>();

  const update = (change: Partial<DeskState>) => {
    const own = queue.of(account);
    state = {
      ...state,
      ...change,
      account,
      waiting: own.length,
      queued: own.map((item) => item.code),
      failing: own.flatMap((item) =>
        item.attempts >= keepsFailingAfter && item.failure !== null ? [{ id: item.id, code: item.code, attempts: item.attempts, failure: item.failure }] : [],
      ),
      others: queue.others(account),
      listSize: list.size(),
    };
    listeners.forEach((listener) => listener());
  };

  const canSend = () => active && !state.signInEnded;

  function load(): Promise<void> {
    loading ??= (async () => {
      const [, , noted] = await Promise.all([list.load(), queue.load(), deps.store.read('ambassador', accountKey)]);
      if (account === null && typeof noted?.value === 'string') account = noted.value;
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

  /** The service refused the token: it is removed, so that signing in again is the way on; nothing queued is lost. */
  async function refused(): Promise<void> {
    update({ signInEnded: true, offline: false });
    await deps.endSignIn();
  }

  /**
   * Sends what waits of the account signed in, oldest first, each check-in on its own: one that
   * fails waits its turn again later and the next goes on. Only a service out of reach stops the
   * round, since then none would reach it.
   */
  const replay = oneAtATime(async (current) => {
    const tried = new Set<string>();
    for (;;) {
      if (!current() || !canSend()) return;
      const item = queue.nextDue(account, deps.now(), tried);
      if (item === undefined) return;
      tried.add(item.id);
      const outcome = await deps.send(item, replayTimeLimitMs);
      if (!current()) return;
      if (outcome.kind === 'refused token') return refused();
      if (outcome.kind === 'connection') {
        await queue.failed(item.id, failureOf(outcome), deps.now());
        update(outcome.reason === 'unreachable' ? { offline: true } : {});
        if (outcome.reason === 'unreachable') return;
        continue;
      }
      await queue.remove(item.id);
      if (outcome.kind === 'checked in' || outcome.kind === 'already checked in') list.learn(outcome.team);
      const surprise = !item.knownHere || outcome.kind === 'unknown code' || outcome.kind === 'refused';
      update({ offline: false, reports: surprise ? [...state.reports, { code: item.code, outcome }] : state.reports });
    }
  });

  /** Fetches the list (only the changes once a list is kept) and keeps it on the phone. */
  const refreshList = oneAtATime(async (current) => {
    if (!canSend()) return;
    const answer = await deps.fetchList(list.asOf());
    if (!current()) return;
    if (answer.kind === 'refused token') return refused();
    if (answer.kind === 'connection') return update({ offline: true });
    await list.take(answer, current);
    if (current()) update({ offline: false });
  });

  function replayIfWaiting(): void {
    if (canSend() && state.waiting > 0) void replay();
  }

  /** From now until sign-out the queue sends itself, whatever screen is in front. */
  function watch(): void {
    if (unwatch !== null) return;
    const stops = [
      // An answer of any kind: the service is reachable again, so what failed for want of it goes at once.
      deps.watchService(() => {
        if (!canSend() || state.waiting === 0) return;
        void queue.wake(account, { reason: 'unreachable' }).then(() => replay());
      }),
      deps.watchForeground(replayIfWaiting),
      deps.every(replayEveryMs, replayIfWaiting),
    ];
    unwatch = () => stops.forEach((stop) => stop());
  }

  /** Where the phone's list and queue stand on a code, when the service cannot be asked. */
  async function saveHere(code: string, tried?: CheckInRequest): Promise<ScanResult> {
    const team = list.team(code);
    const waiting = queue.all().find((queued) => queued.code === code);
    if (team !== null && team.arrival !== null) return { kind: 'already here', team, at: team.arrival.at };
    if (team !== null && waiting !== undefined) return { kind: 'already here', team, at: waiting.scannedAt };
    if (waiting !== undefined) return { kind: 'saved', code, team };
    // A request that timed out may still have reached the service: its id goes on, so it counts once.
    const request = tried ?? { id: deps.newId(), code, scannedAt: deps.now() };
    const item: QueuedCheckIn = { ...request, knownHere: team !== null, owner: account, attempts: 0, nextTryAt: 0, failure: null };
    await queue.add(item);
    update({});
    return { kind: 'saved', code, team };
  }

  /**
   * The answer to a check-in whose ambassador signed out while it was under way. Nothing of it
   * reaches the desk of whoever signs in next: its team is not learnt into their list, a refused
   * token is not theirs to remove, and a check-in the service did not take waits for the account
   * that made it, never adopted or sent under another one.
   */
  async function answeredAfterSignOut(request: CheckInRequest, owner: string | null, outcome: CheckInOutcome): Promise<ScanResult> {
    const notTaken = outcome.kind === 'connection' || outcome.kind === 'refused token';
    const queued = queue.all().some((item) => item.code === request.code && sameAccount(item.owner, owner));
    if (notTaken && owner !== null && !queued) {
      await queue.add({ ...request, knownHere: false, owner, attempts: 0, nextTryAt: 0, failure: null });
      update({});
    }
    return { kind: 'refused', code: request.code, text: signedOutMeanwhile };
  }

  /** Checks a scanned or typed code in: at the service when it answers, else on the phone. */
  async function checkIn(typed: string): Promise<ScanResult> {
    const code = deskCode(typed);
    await load();
    // While the service is known to be away, the card comes from the phone at once; the timer and
    // the queue find out when it is back.
    if (state.offline || !canSend()) return saveHere(code);
    // Waiting already: that check-in goes now, under its own id, rather than a second one beside it.
    const waiting = queue.of(account).find((queued) => queued.code === code);
    if (waiting !== undefined) {
      void queue.wake(account, { id: waiting.id }).then(() => replay());
      return saveHere(code);
    }
    const request = { id: deps.newId(), code, scannedAt: deps.now() };
    const mine = generation;
    const owner = account;
    const outcome = await deps.send(request, checkInTimeLimitMs);
    if (mine !== generation) return answeredAfterSignOut(request, owner, outcome);
    switch (outcome.kind) {
      case 'checked in':
      case 'already checked in':
        list.learn(outcome.team);
        update({ offline: false });
        return { kind: outcome.kind, team: outcome.team };
      case 'unknown code':
        update({ offline: false });
        return { kind: 'unknown code', code };
      case 'refused':
        return { kind: 'refused', code, text: outcome.text };
      case 'refused token':
        await refused();
        return saveHere(code, request);
      case 'connection':
        update({ offline: true });
        return saveHere(code, request);
    }
  }

  async function start(): Promise<void> {
    await load();
    active = true;
    watch();
    update({});
    replayIfWaiting();
  }

  async function signOut(): Promise<void> {
    generation += 1;
    await loading;
    active = false;
    unwatch?.();
    unwatch = null;
    account = null;
    await list.clear();
    await deps.store.remove('ambassador', accountKey);
    update({ offline: false, signInEnded: false, reports: [] });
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

    /** An ambassador's token is stored: the queue of that account sends itself from now on. */
    start,

    /**
     * A sign-in accepted for `email`. The same account picks up what it left waiting; another one
     * starts with a list of its own and leaves the first one's check-ins alone.
     */
    async signedIn(email: string): Promise<void> {
      await load();
      const before = account ?? ((await deps.store.read('ambassador', accountKey))?.value as string | null | undefined) ?? null;
      account = email;
      if (before !== null && before.toLowerCase() !== email.toLowerCase()) await list.clear();
      await deps.store.write('ambassador', accountKey, email);
      await queue.adopt(email);
      update({ signInEnded: false, offline: false });
      await start();
    },

    /** The check-ins still to send of the account signed in, read from the phone if the desk was not opened in this run. */
    async waitingCount(): Promise<number> {
      await load();
      return queue.of(account).length;
    },

    /** Sends one check-in that kept failing again now. */
    async retry(id: string): Promise<void> {
      await queue.wake(account, { id });
      update({});
      await replay();
    },

    /** Deletes every check-in `owner` left waiting; the number deleted. Asked first by the screens. */
    async discard(owner: string | null): Promise<number> {
      await load();
      const gone = await queue.discard(owner);
      update({});
      return gone;
    },

    /** Clears the desk's reports once the ambassador has read them. */
    clearReports: () => update({ reports: [] }),

    /**
     * At sign-out: the list and the account's name leave with the account; its check-ins stay on
     * the phone, for it alone, until it signs in again or someone discards them.
     */
    signOut,

    /** Everything of every account leaves the phone, what waits too. */
    async forget(): Promise<boolean> {
      await signOut();
      queue.reset();
      loading = null;
      update({ loaded: false });
      return deps.store.clear('ambassador');
    },
  };
}

export type Desk = ReturnType<typeof createDesk>;

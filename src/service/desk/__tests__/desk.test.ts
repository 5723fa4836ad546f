/*
 * Exercises the check-in desk against a scripted service and the jest double of AsyncStorage, with
 * no network and no timer of the desk's own. A test sets the fake's `mode`, signs an account in,
 * checks codes in or fires a trigger, then compares what the fake recorded with the desk's state
 * and the stored queue. Signing in or `start` comes first, since check-ins belong to an account.
 * AsyncStorage is the state shared between desks: it is emptied before each test but outlives a
 * desk, so a second desk on it plays the app's restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CheckInOutcome, CheckInRequest, DeskListOutcome } from '../../checkIn';
import { checkInTimeLimitMs, replayTimeLimitMs } from '../../checkIn';
import { deskTeam } from '../../../../test/deskTeams';
import { createDeviceStore, type DeviceBackend } from '../../storage/deviceStore';
import { createDesk, replayEveryMs, signedOutMeanwhile } from '../desk';

const team = deskTeam;

/**
 * The order counts: `registered[1]` is expected by index as the answer for BBBBB. That team still
 * owes 500 and is checked in all the same. Codes outside these three, such as QQQQQ and ZZZZZ, get
 * "unknown code" from the fake.
 */
const registered = [team('AAAAA', 'Null Pointers'), team('BBBBB', 'Bit Flippers', { paid: false, amountDue: 500 }), team('CCCCC', 'Robo Rangers')];

/**
 * "down", "late" and "error" all give a `connection` outcome and differ only in its `reason`. The
 * desk must tell them apart: an unreachable service stops a replay round, while a late answer or a
 * 503 counts against that one check-in and the round goes on.
 */
type Mode = 'up' | 'down' | 'token refused' | 'late' | 'error';

/**
 * A stand-in service that records every check-in it is sent. `mode` is what it does now: answer,
 * be unreachable, refuse the token, answer past the time limit, or fail with a 503; `failCode`
 * fails one code alone, as a service with a fault on one team would.
 */
function fakeService() {
  // `sent` holds every attempt and `received` only those that got past the failure modes, so a
  // test can tell "was tried" from "was taken". `arrivals` keeps the first scan time of each code.
  const service = {
    mode: 'up' as Mode,
    failCode: null as string | null,
    sent: [] as (CheckInRequest & { limit: number })[],
    received: [] as CheckInRequest[],
    arrivals: new Map<string, number>(),
    lists: [] as (number | null)[],
    // Reads `service` rather than `this`, so the method still works when a test keeps a bare
    // reference to it and puts it back later.
    async send(request: CheckInRequest, limit: number): Promise<CheckInOutcome> {
      // Recorded before `mode` is looked at, so failed attempts count too. The fields are copied
      // one by one with the limit added, which leaves the request itself untouched.
      service.sent.push({ id: request.id, code: request.code, scannedAt: request.scannedAt, limit });
      // One turn of the event loop, as a real answer takes at least.
      await Promise.resolve();
      // `mode` is read after the pause above, so a change made right after the call already
      // decides this answer.
      if (service.mode === 'down') return { kind: 'connection', reason: 'unreachable' };
      if (service.mode === 'token refused') return { kind: 'refused token' };
      if (service.mode === 'late') return { kind: 'connection', reason: 'late' };
      if (service.mode === 'error' || service.failCode === request.code) return { kind: 'connection', reason: 'service error', status: 503 };
      service.received.push(request);
      const known = registered.find((t) => t.code === request.code);
      if (known === undefined) return { kind: 'unknown code' };
      // Only the first check-in of a code sets its arrival. AAAAA scanned at 2000 and again at
      // 3000 is answered "already checked in" with `at` 2000, the earlier time.
      const first = !service.arrivals.has(known.code);
      if (first) service.arrivals.set(known.code, request.scannedAt);
      const at = service.arrivals.get(known.code) ?? 0;
      return { kind: first ? 'checked in' : 'already checked in', team: { ...known, arrival: { at, by: 'Ayesha Karim' } } };
    },
    async fetchList(since: number | null): Promise<DeskListOutcome> {
      // Noted before any failure, so `lists` shows what each fetch asked for: null for the whole
      // list, otherwise the `asOf` of an earlier one.
      service.lists.push(since);
      if (service.mode === 'down') return { kind: 'connection' };
      if (service.mode === 'token refused') return { kind: 'refused token' };
      // A fetch with a `since` brings no teams and `complete: false`, so a desk that replaced its
      // list instead of adding to it would end up empty. The teams come without the arrivals
      // recorded here; the phone can learn those only from check-in answers. The "late" and
      // "error" modes do not touch lists.
      return { kind: 'list', asOf: 5000, complete: since === null, teams: since === null ? registered : [] };
    },
  };
  return service;
}

/** A desk over the phone's store (AsyncStorage's jest double), with its clock, triggers and token in the test's hands. */
function openDesk(service: ReturnType<typeof fakeService>, backend: DeviceBackend = AsyncStorage) {
  // Ids count per desk, not per service: a desk's first check-in is `id-1`, and a second desk
  // opened on the same storage starts at `id-1` again.
  let ids = 0;
  const clock = { now: 1000 };
  // The three triggers stay null until the desk subscribes and become null again when it
  // unsubscribes, which is how `watching` knows whether the desk is listening.
  let watcher: (() => void) | null = null;
  let foreground: (() => void) | null = null;
  let tick: (() => void) | null = null;
  const token = { removed: 0 };
  const desk = createDesk({
    store: createDeviceStore(backend),
    // Through the service, so that a test may change what it does after the desk was opened.
    send: (request, limit) => service.send(request, limit),
    fetchList: (since) => service.fetchList(since),
    newId: () => `id-${(ids += 1)}`,
    // Every reading moves the clock on by a second, so no two scans share a time. The first
    // reading gives 2000, the `scannedAt` that the tests expect of a desk's first check-in.
    now: () => (clock.now += 1000),
    watchService: (listener) => {
      watcher = listener;
      return () => (watcher = null);
    },
    watchForeground: (listener) => {
      foreground = listener;
      return () => (foreground = null);
    },
    // No real timer is started: the interval is only checked against `replayEveryMs`, and the test
    // plays the timer by calling `tick`.
    every: (ms, listener) => {
      expect(ms).toBe(replayEveryMs);
      tick = listener;
      return () => (tick = null);
    },
    endSignIn: async () => {
      token.removed += 1;
    },
  });
  return {
    desk,
    clock,
    token,
    // With nobody subscribed this does nothing and raises no error, so a test that expects sending
    // after a trigger also proves that the desk had subscribed.
    answered: () => watcher?.(),
    backInFront: () => foreground?.(),
    tick: () => tick?.(),
    watching: () => watcher !== null && foreground !== null && tick !== null,
  };
}

/** A few turns of the event loop: what a trigger started has run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The queue is stored inside a `{ value, savedAt }` wrapper. With nothing stored the text "null"
 * is parsed instead, and the result is undefined rather than an error.
 */
const storedQueue = async () => JSON.parse((await AsyncStorage.getItem('vantrel.device.v1.ambassador.checkin.queue')) ?? 'null')?.value;

// The double keeps its contents between tests, so a queue left by one would be picked up by the
// next sign-in of the same account.
beforeEach(() => AsyncStorage.clear());

describe('checking a team in', () => {
  // Codes are tidied before they are sent: "aaaaa" and " AAAAA\t" both go out as AAAAA. An unknown
  // code is a final answer from the service and is not queued, so `waiting` stays 0 after all
  // three scans.
  test('online: the service answers the card within the limit of a scan in front of a person, and nothing waits', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.signedIn('a@example.com');
    await expect(desk.checkIn('aaaaa')).resolves.toEqual({ kind: 'checked in', team: expect.objectContaining({ teamName: 'Null Pointers' }) });
    await expect(desk.checkIn(' AAAAA\t')).resolves.toMatchObject({ kind: 'already checked in', team: { arrival: { at: 2000 } } });
    await expect(desk.checkIn('ZZZZZ')).resolves.toEqual({ kind: 'unknown code', code: 'ZZZZZ' });
    expect(service.sent.map((r) => [r.id, r.code, r.limit])).toEqual([
      ['id-1', 'AAAAA', checkInTimeLimitMs],
      ['id-2', 'AAAAA', checkInTimeLimitMs],
      ['id-3', 'ZZZZZ', checkInTimeLimitMs],
    ]);
    expect(desk.getState()).toMatchObject({ waiting: 0, offline: false });
  });

  test('offline: the phone\'s list answers, the check-in waits under the id it was first sent with, and the next card comes at once', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.signedIn('a@example.com');
    await desk.refreshList();
    service.mode = 'down';

    await expect(desk.checkIn('BBBBB')).resolves.toEqual({ kind: 'saved', code: 'BBBBB', team: registered[1] });
    expect(desk.getState()).toMatchObject({ waiting: 1, offline: true, listSize: 3 });
    // `attempts` is 0 although the check-in was sent once: a service out of reach is not held
    // against it, so no wait is set and it may go again at the first sign of the service.
    expect(await storedQueue()).toEqual([
      { id: 'id-1', code: 'BBBBB', scannedAt: 2000, knownHere: true, owner: 'a@example.com', attempts: 0, nextTryAt: 0, failure: null },
    ]);

    // Known to be away: no second wait for the service.
    await expect(desk.checkIn('ccccc')).resolves.toMatchObject({ kind: 'saved', team: { teamName: 'Robo Rangers' } });
    expect(service.sent).toHaveLength(1);
    // Answered from the queue with the time of the waiting scan. It adds no second entry: the
    // three waiting at the end are BBBBB, CCCCC and QQQQQ.
    await expect(desk.checkIn('BBBBB')).resolves.toMatchObject({ kind: 'already here', at: 2000 });
    await expect(desk.checkIn('QQQQQ')).resolves.toEqual({ kind: 'saved', code: 'QQQQQ', team: null });
    expect(desk.getState().waiting).toBe(3);
  });
});

/** A desk of `a@example.com` with B, C and Q waiting, the service away. */
async function deskWithWaiting() {
  const service = fakeService();
  const opened = openDesk(service);
  await opened.desk.signedIn('a@example.com');
  await opened.desk.refreshList();
  service.mode = 'down';
  // Awaited one at a time, so ids and order are fixed: `id-1` for BBBBB, `id-2` for CCCCC, `id-3`
  // for QQQQQ. Only BBBBB was tried with the service; the other two were saved without a send, as
  // the desk already knew it was offline.
  for (const code of ['BBBBB', 'CCCCC', 'QQQQQ']) await opened.desk.checkIn(code);
  return { service, ...opened };
}

describe('the queue', () => {
  test('sends itself oldest first once the service is back, with the longer limit of a replay, each id once however many triggers meet', async () => {
    const { service, desk, answered, backInFront, tick } = await deskWithWaiting();
    service.mode = 'up';
    // Drops the failed first send of BBBBB, which would otherwise be counted among the sends of
    // the replay.
    service.sent = [];
    // Another screen's answer, the return to the foreground and the queue's timer, all at once.
    answered();
    backInFront();
    tick();
    await Promise.all([desk.replay(), desk.replay()]);
    await settle();
    expect(service.received.map((r) => [r.id, r.code])).toEqual([['id-1', 'BBBBB'], ['id-2', 'CCCCC'], ['id-3', 'QQQQQ']]);
    // Five starts meet here, three triggers and two direct calls, yet there are three sends, one
    // for each waiting check-in. Rounds that overlapped would show up as further entries.
    expect(service.sent.map((r) => r.limit)).toEqual([replayTimeLimitMs, replayTimeLimitMs, replayTimeLimitMs]);
    expect(desk.getState()).toMatchObject({ waiting: 0, offline: false });
    expect(await storedQueue()).toEqual([]);
    // The code the phone did not know is told back with the service's word on it.
    expect(desk.getState().reports).toEqual([{ code: 'QQQQQ', outcome: { kind: 'unknown code' } }]);
  });

  test.each([
    ['another screen\'s request is answered', 'answered'],
    ['the app is back in the foreground', 'backInFront'],
    ['its timer comes round', 'tick'],
  ] as const)('sends itself when %s, with no screen of its own open', async (_, trigger) => {
    const opened = await deskWithWaiting();
    opened.service.mode = 'up';
    opened.clock.now += 60_000;
    // The trigger's name in the table is also the name of the helper that `openDesk` returns, so
    // each row fires exactly one of the three.
    opened[trigger]();
    await settle();
    expect(opened.service.received.map((r) => r.code)).toEqual(['BBBBB', 'CCCCC', 'QQQQQ']);
    expect(opened.desk.getState().waiting).toBe(0);
  });

  test('starts sending at the app\'s start, when the account that made it is still signed in', async () => {
    await deskWithWaiting();
    const service = fakeService();
    const restarted = openDesk(service);
    // Creating a desk subscribes to nothing; `start` does that. No `signedIn` is called on this
    // desk, so the account, the queue and the list must all come from storage.
    expect(restarted.watching()).toBe(false);
    await restarted.desk.start();
    await settle();
    expect(restarted.watching()).toBe(true);
    expect(service.received.map((r) => r.id)).toEqual(['id-1', 'id-2', 'id-3']);
    // The list came back too: offline, the phone still knows the teams.
    service.mode = 'down';
    await expect(restarted.desk.checkIn('AAAAA')).resolves.toMatchObject({ kind: 'saved', team: { teamName: 'Null Pointers' } });
  });

  test('one check-in the service keeps failing holds back none behind it; it waits longer each time, and is shown with its reason', async () => {
    const { service, desk, clock } = await deskWithWaiting();
    service.mode = 'up';
    service.failCode = 'BBBBB';
    await desk.replay();
    expect(service.received.map((r) => r.code)).toEqual(['CCCCC', 'QQQQQ']);
    // After one failure the check-in is queued but not yet listed as failing; after the third it
    // is listed with its reason.
    expect(desk.getState()).toMatchObject({ waiting: 1, queued: ['BBBBB'], failing: [] });

    // Not before its wait is over: 5 s, then 10 s, then 20 s.
    const triesAfter = async (ms: number) => {
      // Counts `sent`, not `received`, because the tries of a failing code never get as far as
      // `received`.
      const before = service.sent.length;
      clock.now += ms;
      await desk.replay();
      return service.sent.length - before;
    };
    // The first failure set a wait of 5 s, so nothing goes now. After 5 s comes the second try,
    // which sets 10 s; 5 s later is too early, and a further 10 s brings the third.
    await expect(triesAfter(0)).resolves.toBe(0);
    await expect(triesAfter(5_000)).resolves.toBe(1);
    await expect(triesAfter(5_000)).resolves.toBe(0);
    await expect(triesAfter(10_000)).resolves.toBe(1);
    expect(desk.getState().failing).toEqual([{ id: 'id-1', code: 'BBBBB', attempts: 3, failure: { reason: 'service error', status: 503 } }]);

    // "Retry" sends it at once; once the service takes it, it is gone.
    service.failCode = null;
    // The third failure set a wait of 20 s and the clock has not been moved past it, so `retry`
    // has to ignore the wait.
    await desk.retry('id-1');
    expect(desk.getState()).toMatchObject({ waiting: 0, failing: [] });
  });

  test('answers that all come late fail each on its own, and every one is tried in the round', async () => {
    const { service, desk } = await deskWithWaiting();
    service.mode = 'late';
    service.sent = [];
    await desk.replay();
    // Unlike an unreachable service, a late answer does not end the round, so one slow check-in
    // cannot keep the others from being tried.
    expect(service.sent.map((r) => r.code)).toEqual(['BBBBB', 'CCCCC', 'QQQQQ']);
    expect(desk.getState().waiting).toBe(3);
  });

  test('a service out of reach stops the round at the first, keeps the queue whole and in order, and any answer sends it again at once', async () => {
    const { service, desk, answered } = await deskWithWaiting();
    service.sent = [];
    await desk.replay();
    expect(service.sent.map((r) => r.id)).toEqual(['id-1']);
    expect(desk.getState()).toMatchObject({ waiting: 3, offline: true });
    service.mode = 'up';
    // The clock is not moved on first: the unreachable try must have set no wait, or BBBBB would
    // be missing from this round.
    answered();
    await settle();
    expect(service.received.map((r) => r.id)).toEqual(['id-1', 'id-2', 'id-3']);
  });

  test('a code scanned again while its check-in waits sends that one, never a second under a new id', async () => {
    const { service, desk } = await deskWithWaiting();
    service.mode = 'up';
    await desk.refreshList();
    service.sent = [];
    await expect(desk.checkIn('CCCCC')).resolves.toMatchObject({ kind: 'already here', team: { code: 'CCCCC' } });
    await settle();
    expect(service.sent.map((r) => r.id)).toContain('id-2');
    // Filtered by code because the other waiting check-ins may go out as well. Exactly one send of
    // CCCCC, under its old id, lets the service see the same check-in rather than a new one.
    expect(service.sent.filter((r) => r.code === 'CCCCC').map((r) => r.id)).toEqual(['id-2']);
  });

  test('a refused token removes the token and keeps every check-in queued, without sending in a loop', async () => {
    const { service, desk, answered, tick, token } = await deskWithWaiting();
    service.mode = 'token refused';
    service.sent = [];
    await desk.replay();
    expect(desk.getState()).toMatchObject({ waiting: 3, signInEnded: true });
    expect(token.removed).toBe(1);
    // The first refusal ends the round, since the same token goes with every check-in. The
    // triggers fired below must not add a send either; only a new sign-in sets the queue going
    // again.
    expect(service.sent).toHaveLength(1);
    answered();
    tick();
    await settle();
    expect(service.sent).toHaveLength(1);
    expect((await storedQueue()).map((item: CheckInRequest) => item.id)).toEqual(['id-1', 'id-2', 'id-3']);
  });
});

describe('whose check-ins they are', () => {
  test('signing in again as the same account, in any letter case, picks the queue up and sends it', async () => {
    const { service, desk } = await deskWithWaiting();
    service.mode = 'token refused';
    await desk.replay();
    service.mode = 'up';
    // Owners are compared without regard to letter case, so this is still the account that made
    // the three check-ins.
    await desk.signedIn('A@Example.com');
    await settle();
    expect(service.received.map((r) => r.code)).toEqual(['BBBBB', 'CCCCC', 'QQQQQ']);
    expect(desk.getState()).toMatchObject({ waiting: 0, signInEnded: false });
  });

  test('another account never sends, shows as its own or deletes them; they wait for their owner, or a discard', async () => {
    const { service, desk } = await deskWithWaiting();
    await desk.signOut();
    service.mode = 'up';
    service.sent = [];
    await desk.signedIn('b@example.com');
    await settle();
    expect(service.sent).toEqual([]);
    expect(desk.getState()).toMatchObject({ account: 'b@example.com', waiting: 0, others: [{ owner: 'a@example.com', count: 3 }] });
    // B's own check-in goes and is B's alone.
    await desk.checkIn('AAAAA');
    await desk.replay();
    expect(service.sent.map((r) => r.code)).toEqual(['AAAAA']);
    // B signs out: nothing of A's goes with it.
    await desk.signOut();
    expect(await storedQueue()).toHaveLength(3);

    await desk.signedIn('a@example.com');
    await settle();
    // `received` was not cleared, unlike `sent`, so it begins with B's own AAAAA, followed by A's
    // three in the order they were scanned.
    expect(service.received.map((r) => r.code)).toEqual(['AAAAA', 'BBBBB', 'CCCCC', 'QQQQQ']);
    expect(desk.getState()).toMatchObject({ waiting: 0, others: [] });
  });

  test('a discard deletes one account\'s check-ins and no one else\'s', async () => {
    const { service, desk } = await deskWithWaiting();
    await desk.signOut();
    await desk.signedIn('b@example.com');
    service.mode = 'down';
    await desk.checkIn('AAAAA');
    // Resolves to the number of check-ins deleted. The discard is made while B is signed in: it
    // goes by the owner named, not by the current account.
    await expect(desk.discard('a@example.com')).resolves.toBe(3);
    expect(desk.getState()).toMatchObject({ waiting: 1, others: [] });
    expect((await storedQueue()).map((item: { owner: string }) => item.owner)).toEqual(['b@example.com']);
  });

  test('sign-out keeps the queue for its account, forgets the list and the account\'s name, and what was under way changes nothing after', async () => {
    const { service, desk } = await deskWithWaiting();
    // Stored under the same `vantrel.device.v1.` prefix but not part of the desk, so it shows that
    // sign-out does not simply clear everything.
    await AsyncStorage.setItem('vantrel.device.v1.public.sponsors', '{"value":[],"savedAt":1}');
    service.mode = 'up';
    // Deliberately not awaited, so that the sign-out overlaps a round that has already begun.
    const underWay = desk.replay();
    await desk.signOut();
    await underWay;
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['vantrel.device.v1.ambassador.checkin.queue', 'vantrel.device.v1.public.sponsors']);
    expect(await storedQueue()).toHaveLength(3);
    expect(desk.getState()).toMatchObject({ listSize: null, account: null, others: [{ owner: 'a@example.com', count: 3 }] });
  });

  test('a queue kept before owners were noted is sent by the account that signs in next', async () => {
    await AsyncStorage.setItem(
      'vantrel.device.v1.ambassador.checkin.queue',
      JSON.stringify({ savedAt: 1, value: [{ id: 'old-1', code: 'AAAAA', scannedAt: 5, knownHere: true }] }),
    );
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.signedIn('a@example.com');
    await settle();
    expect(service.received.map((r) => r.id)).toEqual(['old-1']);
  });
});

describe('the list on the phone', () => {
  test('is fetched whole first, then only since the last asOf', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.signedIn('a@example.com');
    await desk.refreshList();
    await desk.refreshList();
    // The first fetch has nothing to build on and asks with null; its `asOf` of 5000 becomes the
    // `since` of the second. That one brings no teams, and the size stays 3.
    expect(service.lists).toEqual([null, 5000]);
    expect(desk.getState().listSize).toBe(3);
  });

  test('learns arrivals from the answers, so offline it knows who came already', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.signedIn('a@example.com');
    await desk.refreshList();
    await desk.checkIn('CCCCC');
    service.mode = 'down';
    // The arrival at 2000 comes from the service's answer to the check-in, as the list was fetched
    // before it. The team is known to be here, so nothing is queued.
    await expect(desk.checkIn('CCCCC')).resolves.toMatchObject({ kind: 'already here', at: 2000 });
    expect(desk.getState().waiting).toBe(0);
  });

  test('of another account is not kept for the next: a sign-in of someone else starts with none', async () => {
    const { desk } = await deskWithWaiting();
    await desk.replay();
    expect(desk.getState().listSize).toBe(3);
    // No sign-out comes in between: the change of account alone must drop the list. Null means no
    // list at all, which is not the same as an empty one.
    await desk.signedIn('b@example.com');
    expect(desk.getState().listSize).toBeNull();
  });
});

/** A promise and the hand that settles it: an answer the test lets arrive when it chooses. */
function held<T>() {
  // A promise runs its executor at once, so `settle` already holds the real resolver when it is
  // returned; the empty function only gives the variable a value until then.
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('one phone, one ambassador after another', () => {
  // `othersOfA` is how many of A's check-ins still wait afterwards: 1 unless the service took it.
  // `tokensRemoved` is 0 even for a refused token, because the refusal concerns A's token and by
  // then B is signed in.
  test.each<[string, CheckInOutcome, { othersOfA: number; tokensRemoved: number }]>([
    ['no answer in time', { kind: 'connection', reason: 'late' }, { othersOfA: 1, tokensRemoved: 0 }],
    ['the first token refused', { kind: 'refused token' }, { othersOfA: 1, tokensRemoved: 0 }],
    ['checked in', { kind: 'checked in', team: team('BBBBB', 'Bit Flippers', { arrival: { at: 2000, by: 'Ayesha Karim' } }) }, { othersOfA: 0, tokensRemoved: 0 }],
  ])('a check-in still under way at sign-out, answered by "%s", reaches nothing of the next ambassador\'s desk', async (_, outcome, expected) => {
    const service = fakeService();
    const { desk, token } = openDesk(service);
    await desk.signedIn('a@example.com');
    await desk.refreshList();
    const answer = held<CheckInOutcome>();
    const answersAtOnce = service.send;
    // Takes effect on the desk already open, because `openDesk` looks `send` up on the service at
    // each call.
    service.send = async (request) => {
      service.sent.push({ ...request, limit: 0 });
      return answer.promise;
    };
    const underWay = desk.checkIn('BBBBB');
    // Gives the check-in time to reach `send`, so that the sign-out below meets one that is really
    // under way.
    await settle();
    expect(service.sent).toHaveLength(1);

    await desk.signOut();
    await desk.signedIn('b@example.com');
    answer.settle(outcome);
    await expect(underWay).resolves.toEqual({ kind: 'refused', code: 'BBBBB', text: signedOutMeanwhile });
    await settle();
    service.send = answersAtOnce;

    // Not B's to send, its token not B's to lose, its team not in B's list.
    expect(service.sent).toHaveLength(1);
    expect(token.removed).toBe(expected.tokensRemoved);
    expect(desk.getState()).toMatchObject({ account: 'b@example.com', waiting: 0, signInEnded: false, offline: false });
    expect(desk.getState().others).toEqual(expected.othersOfA === 0 ? [] : [{ owner: 'a@example.com', count: expected.othersOfA }]);
    service.mode = 'down';
    // B gets no team name for a code that A's list knew and that the held answer may just have
    // named: neither has reached B's desk.
    await expect(desk.checkIn('BBBBB')).resolves.toEqual({ kind: 'saved', code: 'BBBBB', team: null });

    // What the service did not take goes when its own ambassador signs in again, under the id it was sent with.
    await desk.discard('b@example.com');
    await desk.signOut();
    service.mode = 'up';
    await desk.signedIn('a@example.com');
    await settle();
    // The held `send` writes nothing to `received`, so the list shows only what went out after A's
    // return: `id-1` where the service had not taken it, and nothing where it had.
    expect(service.received.map((request) => request.id)).toEqual(expected.othersOfA === 0 ? [] : ['id-1']);
  });

  test('a list still being written at sign-out leaves none of its names on the phone', async () => {
    // The phone's storage holds the list's first part back until the sign-out has begun.
    const firstPart = held<void>();
    const backend: DeviceBackend = {
      ...AsyncStorage,
      setItem: async (key, value) => {
        // Holds back only the write of the list's first part; every other key goes straight
        // through to the double.
        if (key.endsWith('checkin.list.0')) await firstPart.promise;
        return AsyncStorage.setItem(key, value);
      },
    };
    const service = fakeService();
    const { desk } = openDesk(service, backend);
    await desk.signedIn('a@example.com');
    const fetched = desk.refreshList();
    await settle();
    // Not awaited yet: a sign-out that waits for the list's write would never finish, since that
    // write is released only on the next line.
    const signedOut = desk.signOut();
    firstPart.settle();
    await Promise.all([fetched, signedOut]);
    await settle();
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('checkin.list'))).toEqual([]);
  });
});

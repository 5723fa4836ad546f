/*
 * Exercises the desk without any screen: checking teams in, queueing while offline, replaying the
 * queue, keeping the list on the phone and separating one ambassador's data from another's.
 * `fakeService` plays the service and can be switched between modes mid-test, while `openDesk`
 * builds a desk with predictable ids, a stepping clock and triggers fired by hand. Desks opened
 * within a test share AsyncStorage, so opening a second one stands for restarting the app. Storage
 * and the signed-in ambassador are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CheckInOutcome, CheckInRequest, DeskListOutcome } from '../../../service/checkIn';
import { deskTeam } from '../../../../test/deskTeams';
import { createDeviceStore } from '../../../service/storage/deviceStore';
import { createDesk, teamsPerPart } from '../desk';

const team = deskTeam;

const registered = [team('AAAAA', 'Null Pointers'), team('BBBBB', 'Bit Flippers', { paid: false, amountDue: 500 }), team('CCCCC', 'Robo Rangers')];

/**
 * A stand-in service that records every check-in it is sent. `mode` is what it does now: answer,
 * be unreachable, or refuse the token.
 */
function fakeService() {
  // `sent` holds every attempt, `received` only those that got past the mode checks. Comparing the
  // two tells a failed try from a check-in the service really took. `lists` records the `since` of
  // each list request, null meaning the whole list.
  const service = {
    mode: 'up' as 'up' | 'down' | 'token refused',
    sent: [] as CheckInRequest[],
    received: [] as CheckInRequest[],
    arrivals: new Map<string, number>(),
    lists: [] as (number | null)[],
    async send(request: CheckInRequest): Promise<CheckInOutcome> {
      service.sent.push(request);
      // One turn of the event loop, as a real answer takes at least.
      await Promise.resolve();
      // The mode is read after the wait, so switching it while a request is in flight changes that
      // request's answer.
      if (service.mode === 'down') return { kind: 'connection' };
      if (service.mode === 'token refused') return { kind: 'refused token' };
      service.received.push(request);
      const known = registered.find((t) => t.code === request.code);
      if (known === undefined) return { kind: 'unknown code' };
      const first = !service.arrivals.has(known.code);
      // The first arrival's time is kept. AAAAA sent at 2000 and again at 3000 is answered both
      // times with 2000, the second time as 'already checked in'.
      if (first) service.arrivals.set(known.code, request.scannedAt);
      const at = service.arrivals.get(known.code) ?? 0;
      return { kind: first ? 'checked in' : 'already checked in', team: { ...known, arrival: { at, by: 'Ayesha Karim' } } };
    },
    async fetchList(since: number | null): Promise<DeskListOutcome> {
      service.lists.push(since);
      if (service.mode === 'down') return { kind: 'connection' };
      if (service.mode === 'token refused') return { kind: 'refused token' };
      // With a `since` the answer is an empty update, so the desk must keep the teams it has and
      // not take the empty list for the whole one.
      return { kind: 'list', asOf: 5000, complete: since === null, teams: since === null ? registered : [] };
    },
  };
  return service;
}

/** The ambassador signed in on the phone now, as the desk tells accounts apart (a digest of the token). */
let signedIn: string | null = 'ambassador-a';

function openDesk(service: ReturnType<typeof fakeService>) {
  let ids = 0;
  // Each reading moves the clock on by a second, so the first one gives 2000. That is the
  // `scannedAt` the tests expect of a first check-in, even after `refreshList`; a new clock
  // reading before the check-in would shift those numbers.
  let clock = 1000;
  let watcher: (() => void) | null = null;
  let foreground: (() => void) | null = null;
  const desk = createDesk({
    store: createDeviceStore(AsyncStorage),
    // Asked anew on each call, so a test can change the ambassador under a desk that is already
    // open.
    account: async () => signedIn,
    // Through the service, so that a test may change what it does after the desk was opened.
    send: (request) => service.send(request),
    fetchList: (since) => service.fetchList(since),
    newId: () => `id-${(ids += 1)}`,
    now: () => (clock += 1000),
    // Holds the desk's listener until it unsubscribes. `answered()` does nothing while no listener
    // is registered, and the foreground trigger works the same way.
    watchService: (listener) => {
      watcher = listener;
      return () => (watcher = null);
    },
    watchForeground: (listener) => {
      foreground = listener;
      return () => (foreground = null);
    },
  });
  return { desk, answered: () => watcher?.(), backInFront: () => foreground?.() };
}

/**
 * Undefined means that nothing is stored under the key, whereas a queue that was sent and emptied
 * reads as `[]`. The tests rely on the difference.
 */
const storedQueue = async () => JSON.parse((await AsyncStorage.getItem('vantrel.device.v1.ambassador.checkin.queue')) ?? 'null')?.value;

beforeEach(async () => {
  signedIn = 'ambassador-a';
  await AsyncStorage.clear();
});

describe('checking a team in', () => {
  test('online: the service answers the card and nothing waits', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await expect(desk.checkIn('aaaaa')).resolves.toEqual({ kind: 'checked in', team: expect.objectContaining({ teamName: 'Null Pointers' }) });
    // The second check-in was made at 3000, but the card shows the first arrival, 2000.
    await expect(desk.checkIn('AAAAA')).resolves.toMatchObject({ kind: 'already checked in', team: { arrival: { at: 2000 } } });
    await expect(desk.checkIn('ZZZZZ')).resolves.toEqual({ kind: 'unknown code', code: 'ZZZZZ' });
    // Codes go out in capitals however they were typed, and checking the same team in again is a
    // new request with its own id.
    expect(service.sent.map((r) => [r.id, r.code])).toEqual([['id-1', 'AAAAA'], ['id-2', 'AAAAA'], ['id-3', 'ZZZZZ']]);
    expect(desk.getState()).toMatchObject({ waiting: 0, offline: false });
  });

  test('offline: the phone\'s list answers, the check-in waits under the id it was first sent with, and the next card comes at once', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.refreshList();
    service.mode = 'down';

    await expect(desk.checkIn('BBBBB')).resolves.toEqual({ kind: 'saved', code: 'BBBBB', team: registered[1] });
    expect(desk.getState()).toMatchObject({ waiting: 1, offline: true, listSize: 3 });
    // The id is the one already used in the failed attempt, and the time is that of the scan.
    // Should that attempt have reached the service after all, the repeat can be recognised by its
    // id.
    expect(await storedQueue()).toEqual([{ id: 'id-1', code: 'BBBBB', scannedAt: 2000, knownHere: true }]);

    // Known to be away: no second wait for the service.
    await expect(desk.checkIn('ccccc')).resolves.toMatchObject({ kind: 'saved', team: { teamName: 'Robo Rangers' } });
    expect(service.sent).toHaveLength(1);
    // BBBBB waits in the queue already, so it is answered with the time of that first scan and not
    // queued again. That is why the count below is 3 after four offline check-ins.
    await expect(desk.checkIn('BBBBB')).resolves.toMatchObject({ kind: 'already here', at: 2000 });
    await expect(desk.checkIn('QQQQQ')).resolves.toEqual({ kind: 'saved', code: 'QQQQQ', team: null });
    expect(desk.getState().waiting).toBe(3);
  });
});

describe('the queue', () => {
  async function deskWithWaiting() {
    const service = fakeService();
    const opened = openDesk(service);
    await opened.desk.refreshList();
    service.mode = 'down';
    // One at a time, so the queue order and the ids agree: id-1 to id-3. Only BBBBB is actually
    // tried; after its failure the desk knows it is offline and queues the other two directly.
    for (const code of ['BBBBB', 'CCCCC', 'QQQQQ']) await opened.desk.checkIn(code);
    return { service, ...opened };
  }

  test('sends itself oldest first once the service is back, each id once however many triggers meet', async () => {
    const { service, desk, answered, backInFront } = await deskWithWaiting();
    service.mode = 'up';
    // Forgets the failed attempt made while filling the queue, so the length checked below counts
    // the replay alone.
    service.sent = [];
    // Another screen's answer, the return to the foreground and the screen's timer, all at once.
    answered();
    backInFront();
    await Promise.all([desk.replay(), desk.replay()]);
    expect(service.received.map((r) => [r.id, r.code])).toEqual([['id-1', 'BBBBB'], ['id-2', 'CCCCC'], ['id-3', 'QQQQQ']]);
    expect(service.sent).toHaveLength(3);
    expect(desk.getState()).toMatchObject({ waiting: 0, offline: false });
    expect(await storedQueue()).toEqual([]);
    // The code the phone did not know is told back with the service's word on it.
    expect(desk.getState().reports).toEqual([{ code: 'QQQQQ', outcome: { kind: 'unknown code' } }]);
  });

  test.each([
    ['another screen\'s request is answered', 'answered'],
    ['the app is back in the foreground', 'backInFront'],
  ] as const)('sends itself when %s, with no screen of its own open', async (_, trigger) => {
    const opened = await deskWithWaiting();
    opened.service.mode = 'up';
    // The triggers return nothing to await, unlike `replay`, so the test has to wait a moment for
    // the sendings to finish.
    opened[trigger]();
    // The queue's three sendings, each a turn or two of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened.service.received.map((r) => r.code)).toEqual(['BBBBB', 'CCCCC', 'QQQQQ']);
    expect(opened.desk.getState().waiting).toBe(0);
  });

  test('survives closing the app: a desk opened anew finds what waits and sends it', async () => {
    const first = await deskWithWaiting();
    // A second service for the second desk, so that `received` shows which of the two did the
    // sending.
    const service = fakeService();
    const { desk } = openDesk(service);
    await expect(desk.waitingCount()).resolves.toBe(3);
    await desk.replay();
    expect(service.received.map((r) => r.id)).toEqual(['id-1', 'id-2', 'id-3']);
    expect(first.service.received).toEqual([]);
    // The list came back too: offline, the phone still knows the teams.
    service.mode = 'down';
    await expect(desk.checkIn('AAAAA')).resolves.toMatchObject({ kind: 'saved', team: { teamName: 'Null Pointers' } });
  });

  test('a refused token keeps every check-in queued and asks for a new sign-in, without sending in a loop', async () => {
    const { service, desk, answered } = await deskWithWaiting();
    service.mode = 'token refused';
    service.sent = [];
    await desk.replay();
    expect(desk.getState()).toMatchObject({ waiting: 3, signInEnded: true });
    // One attempt for three waiting check-ins: the replay stops at the first refusal, as the
    // others would go out with the same token. The trigger after it must not start another round
    // until there is a new sign-in.
    expect(service.sent).toHaveLength(1);
    answered();
    await Promise.resolve();
    expect(service.sent).toHaveLength(1);
    expect((await storedQueue()).map((item: CheckInRequest) => item.id)).toEqual(['id-1', 'id-2', 'id-3']);
  });

  test('a service still away keeps the queue whole and in order', async () => {
    const { service, desk } = await deskWithWaiting();
    await desk.replay();
    // The last attempt is the oldest check-in, so the replay stopped there instead of moving on to
    // id-2 and breaking the order.
    expect(service.sent.at(-1)?.id).toBe('id-1');
    expect(desk.getState()).toMatchObject({ waiting: 3, offline: true });
  });

  test('sign-out forgets the list and the queue of the account, and what was under way changes nothing after', async () => {
    const { service, desk } = await deskWithWaiting();
    await AsyncStorage.setItem('vantrel.device.v1.public.sponsors', '{"value":[],"savedAt":1}');
    service.mode = 'up';
    // Deliberately not awaited: `forget` runs while the first sending is in flight. When its
    // answer comes, the replay must not write the queue back to storage. The sponsors key belongs
    // to no account and has to survive.
    const underWay = desk.replay();
    await expect(desk.forget()).resolves.toBe(true);
    await underWay;
    expect(await AsyncStorage.getAllKeys()).toEqual(['vantrel.device.v1.public.sponsors']);
    await expect(desk.waitingCount()).resolves.toBe(0);
    // Null means there is no list at all, which differs from a list of zero teams.
    expect(desk.getState().listSize).toBeNull();
  });
});

describe('the list on the phone', () => {
  test('is fetched whole first, then only since the last asOf', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.refreshList();
    await desk.refreshList();
    expect(service.lists).toEqual([null, 5000]);
    expect(desk.getState().listSize).toBe(3);
  });

  test('is kept in parts small enough for Android, read back whole by a desk opened anew, and fetched whole again when a part is gone', async () => {
    // Two full parts and a remainder of 500 make three parts. T2499, checked in below, exists only
    // while `teamsPerPart` is at least 1000; at exactly 1000 it is the last team of the third
    // part.
    const many = Array.from({ length: 2 * teamsPerPart + 500 }, (_, i) => team(`T${String(i).padStart(4, '0')}`, `Team ${i}`));
    const service = fakeService();
    service.fetchList = async (since) => {
      service.lists.push(since);
      return { kind: 'list', asOf: 7000, complete: since === null, teams: since === null ? many : [] };
    };
    await openDesk(service).desk.refreshList();
    const parts = (await AsyncStorage.getAllKeys()).filter((key) => /checkin\.list\.\d+$/.test(key));
    expect(parts).toHaveLength(3);

    const again = openDesk(service).desk;
    // Reads from storage without asking the service, so the size proves that the parts were put
    // together again.
    await again.load();
    expect(again.getState().listSize).toBe(many.length);
    service.mode = 'down';
    await expect(again.checkIn('T2499')).resolves.toMatchObject({ kind: 'saved', team: { teamName: 'Team 2499' } });

    // Removes the middle part. What is left cannot be completed by an update since 7000, so the
    // desk has to ask with null for the whole list.
    await AsyncStorage.removeItem('vantrel.device.v1.ambassador.checkin.list.1');
    service.mode = 'up';
    const third = openDesk(service).desk;
    await third.refreshList();
    expect(service.lists.at(-1)).toBeNull();
  });

  test('learns arrivals from the answers, so offline it knows who came already', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.refreshList();
    // The answer carries the arrival at 2000, which the desk notes in its list. The offline
    // check-in below finds it there and queues nothing.
    await desk.checkIn('CCCCC');
    service.mode = 'down';
    await expect(desk.checkIn('CCCCC')).resolves.toMatchObject({ kind: 'already here', at: 2000 });
    expect(desk.getState().waiting).toBe(0);
  });
});

describe('one phone, one ambassador after another', () => {
  test("a check-in still under way when its ambassador signs out is neither queued nor sent under the next one's sign-in", async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    await desk.refreshList();
    let answer: (outcome: CheckInOutcome) => void = () => undefined;
    // Holds the reply back until the test calls `answer`, so that the sign-out can happen while
    // the request is open.
    service.send = (request) => {
      service.sent.push(request);
      return new Promise((resolve) => (answer = resolve));
    };
    const underWay = desk.checkIn('BBBBB');
    // `checkIn` does asynchronous work before it sends. Without this turn of the event loop the
    // sign-out could come before the request, and the test would no longer cover one in flight.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.sent).toHaveLength(1);

    await desk.forget();
    signedIn = 'ambassador-b';
    await expect(desk.waitingCount()).resolves.toBe(0);
    // The first ambassador's check-in gets no answer in time.
    answer({ kind: 'connection' });
    await underWay;

    await expect(desk.waitingCount()).resolves.toBe(0);
    expect(desk.getState().queued).toEqual([]);
    expect(await storedQueue()).toBeUndefined();
  });

  test('what the phone keeps for one ambassador is read back for that ambassador alone', async () => {
    const service = fakeService();
    const first = openDesk(service).desk;
    await first.refreshList();
    service.mode = 'down';
    for (const code of ['BBBBB', 'CCCCC']) await first.checkIn(code);

    // Another ambassador signed in while the first one's list and queue are still on the phone.
    signedIn = 'ambassador-b';
    const next = openDesk(service).desk;
    await expect(next.waitingCount()).resolves.toBe(0);
    expect(next.getState().listSize).toBeNull();

    // Back to the first ambassador: the two check-ins and the list are still there, so opening a
    // desk for the other account hid them without erasing them.
    signedIn = 'ambassador-a';
    const back = openDesk(service).desk;
    await expect(back.waitingCount()).resolves.toBe(2);
    expect(back.getState().listSize).toBe(3);
  });

  test('keeps nothing once its ambassador is no longer the one signed in', async () => {
    const service = fakeService();
    const { desk } = openDesk(service);
    // Ties the desk to the first ambassador before the account changes beneath it. The offline
    // check-in that follows would otherwise be written to the queue.
    await desk.load();
    signedIn = 'ambassador-b';
    service.mode = 'down';
    await desk.checkIn('AAAAA');
    expect(await storedQueue()).toBeUndefined();
  });
});

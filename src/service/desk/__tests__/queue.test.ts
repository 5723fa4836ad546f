/*
 * Drives the check-in queue with accounts and clock values passed in as arguments, so no timer
 * runs and no test has to wait. Items enter through `add`, whose order decides which is oldest,
 * and the tests then ask what is due or left. A second queue over the same storage shows what was
 * written, not what the first one holds in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceStore } from '../../storage/deviceStore';
import { createCheckInQueue, type QueuedCheckIn, waitAfter } from '../queue';

/**
 * Never tried and due at once unless `extra`, spread last, says otherwise; the code is made from
 * the id, `a1` giving `A1XXX`.
 */
const item = (id: string, owner: string | null, extra: Partial<QueuedCheckIn> = {}): QueuedCheckIn => ({
  id,
  code: id.toUpperCase().padEnd(5, 'X'),
  scannedAt: 1,
  knownHere: true,
  owner,
  attempts: 0,
  nextTryAt: 0,
  failure: null,
  ...extra,
});

const newQueue = () => createCheckInQueue(createDeviceStore(AsyncStorage));

beforeEach(() => AsyncStorage.clear());

test('the wait after a failure doubles from 5 s and stops at a minute', () => {
  // The fifth failure would give 5,000 * 2 ** 4 = 80,000 ms, so the cap holds from there on.
  expect([1, 2, 3, 4, 5, 6, 20].map(waitAfter)).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000]);
});

test('the next due is the oldest of the account, in any letter case, not waiting, not tried in this round', async () => {
  const queue = newQueue();
  for (const queued of [item('a1', 'a@x.org'), item('b1', 'b@x.org'), item('a2', 'A@X.org'), item('a3', 'a@x.org')]) await queue.add(queued);
  await queue.failed('a1', { reason: 'late' }, 100);
  // a1 failed at 100 and waits until 5,100, and b1 is another account's, which leaves a2.
  expect(queue.nextDue('a@x.org', 100, new Set())?.id).toBe('a2');
  expect(queue.nextDue('a@x.org', 100, new Set(['a2']))?.id).toBe('a3');
  // The moment the wait ends already counts as due, and a failed item keeps its place, so a1 comes
  // before a2 again.
  expect(queue.nextDue('a@x.org', 100 + waitAfter(1), new Set())?.id).toBe('a1');
  expect(queue.nextDue('c@x.org', 100, new Set())).toBeUndefined();
});

test('an answer wakes the check-ins that failed for want of the service, not those it failed itself', async () => {
  const queue = newQueue();
  await queue.add(item('a1', 'a@x.org'));
  await queue.add(item('a2', 'a@x.org'));
  await queue.failed('a1', { reason: 'unreachable' }, 100);
  await queue.failed('a2', { reason: 'service error', status: 500 }, 100);
  await queue.wake('a@x.org', { reason: 'unreachable' });
  // Waking set a1's `nextTryAt` back to 0, while a2 still waits until 5,100.
  expect(queue.nextDue('a@x.org', 101, new Set())?.id).toBe('a1');
  expect(queue.nextDue('a@x.org', 101, new Set(['a1']))).toBeUndefined();
});

test('others are counted by account, and a discard deletes one account\'s only', async () => {
  const queue = newQueue();
  for (const queued of [item('a1', 'a@x.org'), item('b1', 'b@x.org'), item('a2', 'A@x.org'), item('c1', 'c@x.org')]) await queue.add(queued);
  expect(queue.others('c@x.org')).toEqual([
    { owner: 'a@x.org', count: 2 },
    { owner: 'b@x.org', count: 1 },
  ]);
  await expect(queue.discard('a@x.org')).resolves.toBe(2);
  const kept = newQueue();
  await kept.load();
  expect(kept.all().map((queued) => queued.id)).toEqual(['b1', 'c1']);
});

test('a queue of the earlier form reads as never tried and without owner, for the next sign-in to adopt', async () => {
  // The entries without a string id, code and scan time are dropped one by one, so they don't cost
  // the valid check-in beside them.
  await AsyncStorage.setItem(
    'vantrel.device.v1.ambassador.checkin.queue',
    JSON.stringify({ savedAt: 1, value: [{ id: 'old', code: 'AB12C', scannedAt: 5, knownHere: true }, { id: 7 }, null] }),
  );
  const queue = newQueue();
  await queue.load();
  expect(queue.all()).toEqual([item('old', null, { code: 'AB12C', scannedAt: 5 })]);
  await queue.adopt('a@x.org');
  expect(queue.of('a@x.org').map((queued) => queued.id)).toEqual(['old']);
});

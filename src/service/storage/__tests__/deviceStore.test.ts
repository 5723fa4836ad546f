/*
 * Runs the device store through its own calls and compares what comes back. AsyncStorage is
 * touched directly only to plant an entry the store did not write, or to see that such an entry
 * survived. The tests on `deviceStore` share one AsyncStorage, which is why it is emptied before
 * each test. Refusal and slowness come from fakes handed to `createDeviceStore`, each with its own
 * queue.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDeviceStore, deviceStore, type DeviceBackend } from '../deviceStore';

beforeEach(() => AsyncStorage.clear());

describe('device store', () => {
  test('a value comes back with the moment it was written, in its own space only', async () => {
    // A fixed clock lets `savedAt` be compared exactly.
    const store = createDeviceStore(AsyncStorage, () => 1_700_000_000_000);
    await store.write('public', 'categories', [{ id: 1, name: 'Programming' }]);
    await expect(store.read('public', 'categories')).resolves.toEqual({
      value: [{ id: 1, name: 'Programming' }],
      savedAt: 1_700_000_000_000,
    });
    await expect(store.read('participant', 'categories')).resolves.toBeNull();
  });

  test("clearing a space leaves the other spaces and the app's other keys alone", async () => {
    // This name begins with "vantrel." but not with "vantrel.device.v1.", so the filter in `clear`
    // has to pass over it.
    await AsyncStorage.setItem('vantrel.ptoken', 'ciphertext');
    await deviceStore.write('participant', 'myCompetitions', ['team']);
    await deviceStore.write('ambassador', 'checkInQueue', ['scan']);
    await deviceStore.write('public', 'sponsors', ['gold']);

    await expect(deviceStore.clear('participant')).resolves.toBe(true);

    await expect(deviceStore.read('participant', 'myCompetitions')).resolves.toBeNull();
    await expect(deviceStore.read('ambassador', 'checkInQueue')).resolves.toMatchObject({ value: ['scan'] });
    await expect(deviceStore.read('public', 'sponsors')).resolves.toMatchObject({ value: ['gold'] });
    await expect(AsyncStorage.getItem('vantrel.ptoken')).resolves.toBe('ciphertext');
  });

  // The texts fail at different checks of `unpack`: the first in `JSON.parse`, the array and the
  // third for want of `savedAt`, the fourth on its type. `null` needs a check of its own because
  // its `typeof` is "object" and `in` would throw on it.
  test.each([
    ['text that is not JSON', '{"savedAt": 17'],
    ['a bare value of an older app', '["team"]'],
    ['an envelope without its time', '{"value": ["team"]}'],
    ['a time that is not a number', '{"value": ["team"], "savedAt": "yesterday"}'],
    ['null', 'null'],
  ])('%s reads as nothing stored', async (_, text) => {
    // The full name is spelled out because `write` would make a valid envelope. It has to follow
    // the store's prefix: under any other name the read finds nothing and gives null anyway.
    await AsyncStorage.setItem('vantrel.device.v1.public.categories', text);
    await expect(deviceStore.read('public', 'categories')).resolves.toBeNull();
  });

  test('a refusing device answers false or null, and later operations still run', async () => {
    const refusing: DeviceBackend = {
      getItem: () => Promise.reject(new Error('SecurityError')),
      setItem: () => Promise.reject(new Error('QuotaExceededError')),
      removeItem: () => Promise.reject(new Error('SecurityError')),
      getAllKeys: () => Promise.reject(new Error('SecurityError')),
      multiRemove: () => Promise.reject(new Error('SecurityError')),
    };
    // One store serves all four calls, so each later one queues behind a failure.
    const store = createDeviceStore(refusing);
    await expect(store.write('public', 'k', 1)).resolves.toBe(false);
    await expect(store.read('public', 'k')).resolves.toBeNull();
    await expect(store.remove('public', 'k')).resolves.toBe(false);
    await expect(store.clear('public')).resolves.toBe(false);
  });

  test('operations finish in the order they were started, even when the device answers out of order', async () => {
    // The first write is slow and the second fast: without ordering the older queue would win.
    const held = new Map<string, string>();
    let calls = 0;
    const slowFirst: DeviceBackend = {
      ...AsyncStorage,
      getItem: async (name) => held.get(name) ?? null,
      // The map changes only when the timer fires: after 30 ms for the first write, 0 ms for the
      // second.
      setItem: (name, text) =>
        new Promise((resolve) => setTimeout(() => resolve(void held.set(name, text)), calls++ === 0 ? 30 : 0)),
      getAllKeys: async () => [...held.keys()],
      multiRemove: async (names) => names.forEach((name) => held.delete(name)),
    };
    const store = createDeviceStore(slowFirst);
    // Nothing is awaited between these five calls, so only the order of starting them can decide
    // the results.
    const writes = [store.write('ambassador', 'queue', ['a']), store.write('ambassador', 'queue', ['a', 'b'])];
    const read = store.read('ambassador', 'queue');
    const cleared = store.clear('ambassador');
    const afterClear = store.read('ambassador', 'queue');

    await Promise.all(writes);
    await expect(read).resolves.toMatchObject({ value: ['a', 'b'] });
    await expect(cleared).resolves.toBe(true);
    await expect(afterClear).resolves.toBeNull();
  });
});

/*
 * Runs the desk's team list through the device store over AsyncStorage, so the checks cover what
 * is written on the phone as well as what is held in memory. A list opened anew over the same
 * storage plays the part of a restart, since it shares no memory with the list that wrote. Storage
 * is the state the tests share, which is why it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deskTeam } from '../../../../test/deskTeams';
import { createDeviceStore } from '../../storage/deviceStore';
import { createDeskList, deskCode, teamsPerPart } from '../list';

const store = () => createDeviceStore(AsyncStorage);
/**
 * The head's own key ends without a number, so this pattern counts the parts alone.
 */
const parts = async () => (await AsyncStorage.getAllKeys()).filter((key) => /checkin\.list\.\d+$/.test(key));
/**
 * 2,500 teams, T0000 to T2499: two full parts and half of a third.
 */
const many = Array.from({ length: 2 * teamsPerPart + 500 }, (_, i) => deskTeam(`T${String(i).padStart(4, '0')}`, `Team ${i}`));

beforeEach(() => AsyncStorage.clear());

test('a code is the same code in any letter case and with blanks around it', () => {
  expect(['ab12c', ' AB12C ', '\tAb12C\n'].map(deskCode)).toEqual(['AB12C', 'AB12C', 'AB12C']);
});

test('is kept in parts small enough for Android, and read back whole by a list opened anew', async () => {
  await createDeskList(store()).take({ kind: 'list', asOf: 7000, complete: true, teams: many });
  expect(await parts()).toHaveLength(3);
  const again = createDeskList(store());
  await again.load();
  expect(again.size()).toBe(many.length);
  expect(again.asOf()).toBe(7000);
  expect(again.team('t2499')?.teamName).toBe('Team 2499');
});

test('a part gone: nothing is kept, so that the list is fetched whole again', async () => {
  await createDeskList(store()).take({ kind: 'list', asOf: 7000, complete: true, teams: many });
  // The middle one of parts 0 to 2 goes while the head still names three; `load` stops at the gap
  // before it sets `asOf`, so both getters give null.
  await AsyncStorage.removeItem('vantrel.device.v1.ambassador.checkin.list.1');
  const again = createDeskList(store());
  await again.load();
  expect(again.asOf()).toBeNull();
  expect(again.size()).toBeNull();
});

test('changes since are merged into the list, and a shorter list leaves no parts behind', async () => {
  const list = createDeskList(store());
  await list.take({ kind: 'list', asOf: 7000, complete: true, teams: many });
  await list.take({ kind: 'list', asOf: 8000, complete: false, teams: [deskTeam('T0001', 'Renamed')] });
  expect(list.team('T0001')?.teamName).toBe('Renamed');
  expect(list.size()).toBe(many.length);
  // Ten teams need one part, so `take` removes parts 1 and 2 left by the 2,500.
  await list.take({ kind: 'list', asOf: 9000, complete: true, teams: many.slice(0, 10) });
  expect(await parts()).toHaveLength(1);
});

test('cleared, it leaves nothing on the phone', async () => {
  await createDeskList(store()).take({ kind: 'list', asOf: 7000, complete: true, teams: many });
  // A list opened anew (after a restart) clears what it finds, parts it never read included.
  await createDeskList(store()).clear();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

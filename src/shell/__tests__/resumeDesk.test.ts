/*
 * Checks that resuming the desk at start-up sends a stored check-in queue when an ambassador token
 * exists, and leaves it untouched otherwise.
 */
import { checkInTeam } from '../../service/checkIn';
import { desk } from '../../service/desk/phoneDesk';
import { deviceStore } from '../../service/storage/deviceStore';
import { resetTokenStore, storedTokens } from '../../../test/fakes/tokenStore';
import { resumeDesk } from '../resumeDesk';

jest.mock('../../service/checkIn', () => ({ ...jest.requireActual('../../service/checkIn'), checkInTeam: jest.fn() }));
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

const send = jest.mocked(checkInTeam);
const team = { code: 'AB12C', teamName: 'Null Pointers', competitionName: 'Capture the Flag', members: [], totalParticipants: 1, paid: true, amountDue: 0, arrival: null };

beforeEach(async () => {
  // The desk outlives a single test, so it is dropped before the queue is written for the next
  // one.
  await desk.forget();
  resetTokenStore();
  send.mockReset().mockResolvedValue({ kind: 'checked in', team });
  // The owner equals the account stored below, so this item belongs to the ambassador being
  // resumed.
  await deviceStore.write('ambassador', 'checkin.queue', [{ id: 'left-1', code: 'AB12C', scannedAt: 1, knownHere: true, owner: 'a@example.com' }]);
  await deviceStore.write('ambassador', 'checkin.account', 'a@example.com');
});

afterEach(() => desk.forget());

test('at the start of the app, the queue of the ambassador signed in sends itself before any desk is opened', async () => {
  storedTokens.set('token', 'a-1');
  await resumeDesk();
  // Sending may go on after `resumeDesk` resolves, so the test gives it a moment.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(send.mock.calls.map(([request]) => request.id)).toEqual(['left-1']);
  expect(desk.getState().waiting).toBe(0);
});

test('with nobody signed in, nothing is sent and the queue stays', async () => {
  await resumeDesk();
  // The same pause gives an unwanted send time to show up.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(send).not.toHaveBeenCalled();
  await expect(desk.waitingCount()).resolves.toBe(1);
});

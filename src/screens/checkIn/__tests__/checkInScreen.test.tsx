import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';

import { deskTeam } from '../../../../test/deskTeams';
import { fakeCamera, resetCamera } from '../../../../test/fakes/camera';
import { resetTokenStore, storedTokens } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';
import { checkInTeam, getDeskList } from '../../../service/checkIn';
import { deviceStore } from '../../../service/storage/deviceStore';
import { accountOf } from '../../../service/storedAnswers';
import CheckInScreen, { replayEveryMs } from '../CheckInScreen';
import { desk } from '../desk';

jest.mock('expo-camera', () => jest.requireActual('../../../../test/fakes/camera'));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
jest.mock('../../../service/checkIn', () => ({
  ...jest.requireActual('../../../service/checkIn'),
  checkInTeam: jest.fn(),
  getDeskList: jest.fn(),
}));
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

const team = deskTeam;
const paid = team('AB12C', 'Null Pointers');
const unpaid = team('ZX98Q', 'Bit Flippers', { paid: false, amountDue: 500 });
const arrivedAt = new Date(2027, 2, 12, 9, 2).getTime();

const send = jest.mocked(checkInTeam);
const list = jest.mocked(getDeskList);
const sentCodes = () => send.mock.calls.map(([request]) => request.code);

beforeEach(async () => {
  await desk.forget();
  resetCamera();
  fakeCamera.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  resetTokenStore();
  storedTokens.set('token', 'a-1');
  // Signed in before the desk opens: the account its list and queue are kept for is known by then.
  await accountOf('ambassador');
  send.mockReset().mockImplementation(async ({ code }) => {
    const known = [paid, unpaid].find((t) => t.code === code);
    return known ? { kind: 'checked in', team: { ...known, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } } : { kind: 'unknown code' };
  });
  list.mockReset().mockResolvedValue({ kind: 'list', asOf: 1, complete: true, teams: [paid, unpaid] });
  jest.mocked(Haptics.notificationAsync).mockClear();
  jest.mocked(Haptics.impactAsync).mockClear();
});

async function openDesk() {
  await renderScreen('checkin', CheckInScreen);
  // The camera's permission, the list and the camera view arrive.
  await act(async () => {});
  await act(async () => {});
}

const scan = (data: string) => act(async () => fakeCamera.shown?.onBarcodeScanned?.({ type: 'qr', data }));
const goOffline = () => send.mockResolvedValue({ kind: 'connection' });
const waiting = (n: number) => screen.getByText(`Waiting to send: ${n}`);

describe('checking teams in at the door', () => {
  it('shows the card of a scanned team at once and stays ready for the next without a tap', async () => {
    await openDesk();
    await scan('ZX98Q');
    expect(screen.getByText('Checked in')).toBeTruthy();
    expect(screen.getByText('Bit Flippers')).toBeTruthy();
    expect(screen.getByText('Capture the Flag')).toBeTruthy();
    expect(screen.getByText('2 members: Sana Iqbal, Omar Shah')).toBeTruthy();
    expect(screen.getByText('Not paid: 500 due')).toBeTruthy();
    expect(Haptics.notificationAsync).toHaveBeenLastCalledWith('success');
    await scan('AB12C');
    expect(screen.getByText('Null Pointers')).toBeTruthy();
    expect(screen.getByText('Paid')).toBeTruthy();
    expect(screen.queryByText('Not paid: 500 due')).toBeNull();
    expect(sentCodes()).toEqual(['ZX98Q', 'AB12C']);
    expect(waiting(0)).toBeTruthy();
  });

  it('sends a team once however long the camera keeps seeing it', async () => {
    await openDesk();
    for (let i = 0; i < 5; i += 1) await scan('AB12C');
    expect(sentCodes()).toEqual(['AB12C']);
  });

  it('"Already checked in at 09:02" is told with a knock, not an error', async () => {
    send.mockResolvedValue({ kind: 'already checked in', team: { ...paid, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } });
    await openDesk();
    await scan('AB12C');
    expect(screen.getByText('Already checked in at 09:02')).toBeTruthy();
    expect(screen.getByText('by Ayesha Karim')).toBeTruthy();
    expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
    expect(Haptics.notificationAsync).not.toHaveBeenCalledWith('error');
  });

  it('"Approve payment" on an unpaid team opens the approval with its code', async () => {
    await openDesk();
    await scan('ZX98Q');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Approve payment' })));
    expect(screen.getByText('ambassadorapprove {"code":"ZX98Q"}')).toBeTruthy();
  });

  it('without the camera, a typed code checks the team in', async () => {
    fakeCamera.getCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true });
    fakeCamera.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
    await openDesk();
    expect(screen.getByText('Camera access is off. Type the team code instead.')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Type a team code'), 'zx98q');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Check in' })));
    expect(sentCodes()).toEqual(['ZX98Q']);
    expect(screen.getByText('Bit Flippers')).toBeTruthy();
  });
});

describe('with the service out of reach', () => {
  it('answers from the list on the phone, queues the check-in and counts what waits', async () => {
    await openDesk();
    goOffline();
    await scan('AB12C');
    expect(screen.getByText('Saved on this phone: it will be sent')).toBeTruthy();
    expect(screen.getByText('Null Pointers')).toBeTruthy();
    expect(waiting(1)).toBeTruthy();
    await scan('QQQQQ');
    expect(screen.getByText('QQQQQ: unknown here, the service will decide')).toBeTruthy();
    expect(waiting(2)).toBeTruthy();
    // Known to be away: the second scan did not wait for the service.
    expect(sentCodes()).toEqual(['AB12C']);
  });

  it('sends the queue itself on the screen\'s timer once the service is back, and reports what it decided', async () => {
    jest.useFakeTimers();
    try {
      await openDesk();
      goOffline();
      await scan('AB12C');
      await scan('QQQQQ');
      send.mockReset().mockImplementation(async ({ code }) =>
        code === 'AB12C' ? { kind: 'checked in', team: { ...paid, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } } : { kind: 'unknown code' },
      );
      await act(async () => jest.advanceTimersByTimeAsync(replayEveryMs));
      expect(sentCodes()).toEqual(['AB12C', 'QQQQQ']);
      expect(waiting(0)).toBeTruthy();
      expect(screen.getByText('QQQQQ: Sent to the service since.')).toBeTruthy();
      expect(screen.getByText('QQQQQ: the service knows no team with this code.')).toBeTruthy();
      // Each id once: the next ticks send nothing more.
      await act(async () => jest.advanceTimersByTimeAsync(3 * replayEveryMs));
      expect(send).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows what waits after the app was closed, and sends it', async () => {
    await deviceStore.write('ambassador', 'checkin.queue', [
      { id: 'earlier-1', code: 'AB12C', scannedAt: arrivedAt, knownHere: true },
      { id: 'earlier-2', code: 'ZX98Q', scannedAt: arrivedAt + 1, knownHere: true },
    ]);
    goOffline();
    await openDesk();
    expect(waiting(2)).toBeTruthy();
    send.mockReset().mockResolvedValue({ kind: 'checked in', team: paid });
    await act(async () => desk.replay());
    expect(send.mock.calls.map(([request]) => request.id)).toEqual(['earlier-1', 'earlier-2']);
    expect(waiting(0)).toBeTruthy();
  });

  it('keeps the queue when the service refuses the token, and asks for a new sign-in', async () => {
    await openDesk();
    goOffline();
    await scan('AB12C');
    send.mockResolvedValue({ kind: 'refused token' });
    await act(async () => desk.replay());
    expect(waiting(1)).toBeTruthy();
    expect(screen.getByText('The service refused your sign-in: sign in again to send the check-ins waiting.')).toBeTruthy();
  });
});

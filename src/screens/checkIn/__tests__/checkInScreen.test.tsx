/*
 * Mounts the real check-in screen and drives it as a person at the door would, by scans, typed
 * codes and button presses, then reads the outcome from the texts on the screen and from what was
 * sent. The camera, haptics and token store are replaced by fakes, and the two service calls by
 * mocks, while the desk from `phoneDesk` runs underneath. That desk and the device storage outlive
 * a single test, so each test starts by making the desk forget. Tests about the resend timer run
 * on fake timers, which have to be in place before the screen is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Alert, type AlertButton } from 'react-native';

import { deskTeam } from '../../../../test/deskTeams';
import { fakeCamera, resetCamera } from '../../../../test/fakes/camera';
import { resetTokenStore, storedTokens } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';
import { type CheckInOutcome, checkInTeam, getDeskList } from '../../../service/checkIn';
import { replayEveryMs } from '../../../service/desk/desk';
import { desk } from '../../../service/desk/phoneDesk';
import { deviceStore } from '../../../service/storage/deviceStore';
import CheckInScreen from '../CheckInScreen';

// Jest hoists these `jest.mock` calls above the imports, so the factories cannot use imported
// names and load the fakes through `jest.requireActual`. The screen and this test then share one
// fake camera, which is how `scan` reaches the handler the screen passed to it.
jest.mock('expo-camera', () => jest.requireActual('../../../../test/fakes/camera'));
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
// Everything but the two network calls stays real, so other values exported by the module keep
// working for the desk and the screen.
jest.mock('../../../service/checkIn', () => ({
  ...jest.requireActual('../../../service/checkIn'),
  checkInTeam: jest.fn(),
  getDeskList: jest.fn(),
}));
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

const team = deskTeam;
const paid = team('AB12C', 'Null Pointers');
const unpaid = team('ZX98Q', 'Bit Flippers', { paid: false, amountDue: 500 });
/**
 * Built from local date parts (month 2 is March), so the screen shows 09:02 in whatever time zone
 * the test runs.
 */
const arrivedAt = new Date(2027, 2, 12, 9, 2).getTime();

const send = jest.mocked(checkInTeam);
const list = jest.mocked(getDeskList);
const sentCodes = () => send.mock.calls.map(([request]) => request.code);

beforeEach(async () => {
  // Drops the queue and list left by the previous test; otherwise a check-in queued there would be
  // counted by `waiting` here.
  await desk.forget();
  resetCamera();
  fakeCamera.getCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true });
  resetTokenStore();
  storedTokens.set('token', 'a-1');
  // `mockReset` also removes an answer set by an earlier test, such as the one from `goOffline`.
  // The default then checks in AB12C and ZX98Q and answers any other code, such as QQQQQ, with
  // 'unknown code'.
  send.mockReset().mockImplementation(async ({ code }) => {
    const known = [paid, unpaid].find((t) => t.code === code);
    return known ? { kind: 'checked in', team: { ...known, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } } : { kind: 'unknown code' };
  });
  list.mockReset().mockResolvedValue({ kind: 'list', asOf: 1, complete: true, teams: [paid, unpaid] });
  // Cleared, not reset: the recorded calls go, but the functions still return the resolved promise
  // given in the factory above.
  jest.mocked(Haptics.notificationAsync).mockClear();
  jest.mocked(Haptics.impactAsync).mockClear();
});

async function openDesk() {
  await renderScreen('checkin', CheckInScreen);
  // The camera's permission, the list and the camera view arrive.
  await act(async () => {});
  await act(async () => {});
}

/**
 * Does nothing when no camera view is shown, so a test must open the desk first. The async `act`
 * lets the check-in started by the handler settle before the next line runs.
 */
const scan = (data: string) => act(async () => fakeCamera.shown?.onBarcodeScanned?.({ type: 'qr', data }));
/**
 * Makes check-ins fail from now on, while `getDeskList` goes on answering. Calls already recorded
 * stay in `send.mock.calls`, so a test that wants to count only later sendings resets the mock
 * itself.
 */
const goOffline = () => send.mockResolvedValue({ kind: 'connection', reason: 'unreachable' });
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/** Chooses a button of the last alert shown. */
const choose = async (text: string) => {
  // `Alert.alert` takes title, message and buttons, so index 2 holds the buttons. The spy is not
  // cleared between tests, hence the last call and not the first.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};
const typeCode = async (code: string) => {
  const field = screen.getByPlaceholderText('Type a team code');
  await fireEvent.changeText(field, code);
  await act(async () => fireEvent(field, 'submitEditing'));
};
const arrived = (known: typeof paid): CheckInOutcome => ({ kind: 'checked in', team: { ...known, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } });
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
    // Each scan is awaited, so the first check-in has been answered before the second reading
    // arrives. The repeats must therefore be held back because the code is still in sight, not
    // because a sending is under way.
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
    // Not granted yet but still askable, then refused for good when asked: the screen has to go
    // through both answers before it falls back to typing.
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

  it('codes typed with Enter faster than the service answers each get a card and a check-in, in order; blanks around a code are dropped', async () => {
    const answers: (() => void)[] = [];
    // Each sending leaves its resolver in `answers`, so the test decides when the service replies
    // and can look at the screen in between.
    send.mockImplementation(({ code }) => new Promise((resolve) => answers.push(() => resolve(arrived(code === paid.code ? paid : unpaid)))));
    await openDesk();
    await typeCode(' ab12c ');
    await typeCode('zx98q');
    await typeCode('AB12C\n');
    // At once, in place of any earlier card: nobody takes the last team's card for the next.
    expect(screen.getAllByLabelText(/^Card: /).map((card) => card.props.accessibilityLabel)).toEqual([
      'Card: Checking in AB12C…',
      'Card: Checking in ZX98Q…',
      'Card: Checking in AB12C…',
    ]);
    expect(sentCodes()).toEqual(['AB12C']);
    // One answer per `act`: the next code is sent only after the previous reply, so its resolver
    // is not in `answers` until then. Shifting three times in one go would release just the first.
    for (let i = 0; i < 3; i += 1) await act(async () => answers.shift()?.());
    // AB12C is sent twice here because typing it again is a deliberate new check-in, unlike a code
    // the camera keeps seeing.
    expect(sentCodes()).toEqual(['AB12C', 'ZX98Q', 'AB12C']);
    expect(screen.getAllByLabelText(/^Card: /).map((card) => card.props.accessibilityLabel)).toEqual(['Card: Checked in', 'Card: Checked in', 'Card: Checked in']);
    expect(screen.queryByText(/^Checking in /)).toBeNull();
  });

  it('a scan while a check-in is under way waits its turn instead of being lost', async () => {
    const answers: (() => void)[] = [];
    send.mockImplementation(({ code }) => new Promise((resolve) => answers.push(() => resolve(arrived(code === paid.code ? paid : unpaid)))));
    await openDesk();
    await scan('AB12C');
    await scan('ZX98Q');
    // The second team's card is up although the first has no answer yet; the two answers are then
    // released one after the other.
    expect(screen.getByText('Checking in ZX98Q…')).toBeTruthy();
    await act(async () => answers.shift()?.());
    await act(async () => answers.shift()?.());
    expect(sentCodes()).toEqual(['AB12C', 'ZX98Q']);
    expect(screen.getByText('Bit Flippers')).toBeTruthy();
  });
});

describe('with the service out of reach', () => {
  it('answers from the list on the phone, queues the check-in and counts what waits', async () => {
    await openDesk();
    goOffline();
    await scan('AB12C');
    expect(screen.getByText('Saved on this phone: it will be sent')).toBeTruthy();
    expect(screen.getByText('Unconfirmed: from this phone, not yet from the service')).toBeTruthy();
    expect(screen.getByText('Null Pointers')).toBeTruthy();
    expect(waiting(1)).toBeTruthy();
    // A code missing from the phone's list is queued as well, since the list may lack a team that
    // the service knows.
    await scan('QQQQQ');
    expect(screen.getByText('QQQQQ: unknown here, the service will decide')).toBeTruthy();
    expect(waiting(2)).toBeTruthy();
    // Known to be away: the second scan did not wait for the service.
    expect(sentCodes()).toEqual(['AB12C']);
  });

  it('sends the queue itself on the screen\'s timer once the service is back, and reports what it decided', async () => {
    // Installed before `openDesk`, so that the screen's resend timer is created on the fake clock.
    // The `finally` gives the real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      await openDesk();
      goOffline();
      await scan('AB12C');
      await scan('QQQQQ');
      // The reset drops the AB12C attempt made while offline, so the codes counted below are those
      // of the replay alone.
      send.mockReset().mockImplementation(async ({ code }) =>
        code === 'AB12C' ? { kind: 'checked in', team: { ...paid, arrival: { at: arrivedAt, by: 'Ayesha Karim' } } } : { kind: 'unknown code' },
      );
      await act(async () => jest.advanceTimersByTimeAsync(replayEveryMs));
      expect(sentCodes()).toEqual(['AB12C', 'QQQQQ']);
      expect(waiting(0)).toBeTruthy();
      // Two separate texts about one code: the card already on the screen changes its detail, and
      // a report tells what the service decided.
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
    jest.useFakeTimers();
    try {
      // Written straight to storage before the screen opens, as an earlier run of the app would
      // have left it. Going offline before opening keeps the two entries from being sent before
      // the count of 2 is read.
      await deviceStore.write('ambassador', 'checkin.queue', [
        { id: 'earlier-1', code: 'AB12C', scannedAt: arrivedAt, knownHere: true },
        { id: 'earlier-2', code: 'ZX98Q', scannedAt: arrivedAt + 1, knownHere: true },
      ]);
      goOffline();
      await openDesk();
      expect(waiting(2)).toBeTruthy();
      send.mockReset().mockResolvedValue({ kind: 'checked in', team: paid });
      await act(async () => jest.advanceTimersByTimeAsync(2 * replayEveryMs));
      expect(send.mock.calls.map(([request]) => request.id)).toEqual(['earlier-1', 'earlier-2']);
      expect(waiting(0)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the queue when the service refuses the token, and asks for a new sign-in', async () => {
    await openDesk();
    goOffline();
    await scan('AB12C');
    send.mockResolvedValue({ kind: 'refused token' });
    // Called on the same desk the screen shows, so the refusal arrives without waiting for the
    // timer.
    await act(async () => desk.replay());
    expect(waiting(1)).toBeTruthy();
    expect(screen.getByText('The service refused your sign-in: sign in again to send the check-ins waiting.')).toBeTruthy();
    // The refused token is gone, so the sign-in form shows, after a reload too.
    expect(storedTokens.has('token')).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in again' })));
    expect(screen.getByText('ambassadorlogin null')).toBeTruthy();
  });

  it('says whose check-ins another account left, never sends them, and discards them only once the number is confirmed', async () => {
    await deviceStore.write('ambassador', 'checkin.queue', [
      { id: 'a-1', code: 'AB12C', scannedAt: arrivedAt, knownHere: true, owner: 'a@example.com' },
      { id: 'a-2', code: 'ZX98Q', scannedAt: arrivedAt, knownHere: true, owner: 'a@example.com' },
    ]);
    // Both stored entries carry the first account as owner. With another account signed in they
    // are kept apart: they do not count as waiting, and no sending may start for them.
    await act(async () => desk.signedIn('b@example.com'));
    await openDesk();
    expect(screen.getByText('2 check-ins of a@example.com are waiting: sign in as a@example.com to send them')).toBeTruthy();
    expect(waiting(0)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard 2 check-ins of a@example.com' })));
    expect(alert.mock.calls.at(-1)?.[1]).toBe('Discard 2 check-ins of a@example.com? They will never reach the service.');
    await choose('Cancel');
    expect(screen.getByText(/^2 check-ins of a@example.com/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Discard 2 check-ins of a@example.com' })));
    await choose('Discard');
    expect(screen.queryByText(/check-ins of a@example.com/)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it('shows a check-in the service keeps failing with its reason, while those behind it go, and retries it on request', async () => {
    jest.useFakeTimers();
    try {
      await openDesk();
      goOffline();
      await scan('AB12C');
      await scan('ZX98Q');
      // An error answered for one check-in differs from an unreachable service: AB12C stays
      // queued, but ZX98Q behind it must still go, which leaves one waiting after the first tick.
      send.mockReset().mockImplementation(async ({ code }) =>
        code === 'AB12C' ? { kind: 'connection', reason: 'service error', status: 503 } : arrived(unpaid),
      );
      await act(async () => jest.advanceTimersByTimeAsync(replayEveryMs));
      expect(waiting(1)).toBeTruthy();
      // Fifteen seconds and one more tick are enough for the count of attempts shown to reach
      // three.
      await act(async () => jest.advanceTimersByTimeAsync(5_000 + 10_000 + replayEveryMs));
      expect(screen.getByText('AB12C: not sent, the service could not take it (error 503) (tried 3 times).')).toBeTruthy();
      send.mockResolvedValue(arrived(paid));
      // The clock is not moved after the press, so the retry has to send at once and not wait for
      // the next tick.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry AB12C' })));
      expect(waiting(0)).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

/*
 * Drives the approval screen's "Scan" button from tap to filled field, with the camera, the
 * decoder's load, the service and the token store replaced at their boundaries. `show` renders the
 * screen, `tapScan` opens the camera, and `scanQr` hands a reading to the camera view's own
 * handler, as the device would. Results are read from the team code field, the camera's presence
 * and the recorded alerts. `beforeEach` restores a loadable decoder and a "not found" lookup, so a
 * test arranges only what differs, and does so before the tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton, Linking } from 'react-native';

import { getRegistrationByAmbassador } from '../../../service/operations';
import { palette } from '../../../ui';
import ApprovePaymentScreen from '../../account/ApprovePaymentScreen';
import { resetTokenStore } from '../../../../test/fakes/tokenStore';
import { modalAround, renderScreen } from '../../../../test/render';

import { fakeCamera as mockCamera, type Permission, resetCamera, unasked } from '../../../../test/fakes/camera';

jest.mock('expo-camera', () => jest.requireActual('../../../../test/fakes/camera'));
// The decoder's load at its boundary: whether the reader could be fetched.
const mockPrepareQrDecoder = jest.fn<Promise<boolean>, []>();
// The wrapping arrow function looks the mock up only when called. The factory runs while the
// imports load, before that constant has its value.
jest.mock('../webQrDecoder', () => ({ prepareQrDecoder: () => mockPrepareQrDecoder() }));
jest.mock('../../../service/operations', () => ({ getRegistrationByAmbassador: jest.fn(), approveRegistration: jest.fn() }));
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

/**
 * No dialog is drawn; the title, message and buttons are read from the recorded calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
const cameraOff = 'Camera access is off. Type the team code instead.';

beforeEach(() => {
  alert.mockClear();
  openSettings.mockClear();
  resetCamera();
  // A reset also drops answers queued with `mockResolvedValueOnce`, so none leaks into the next
  // test.
  mockPrepareQrDecoder.mockReset().mockResolvedValue(true);
  jest.mocked(getRegistrationByAmbassador).mockReset().mockResolvedValue({ kind: 'notFound' });
  resetTokenStore();
});

const codeField = () => screen.getByPlaceholderText('Enter 5 Digit team code');
/**
 * A query instead of a get, because absence must be a result here and not an error.
 */
const cameraShown = () => screen.queryByTestId('camera') !== null;

async function show() {
  await renderScreen('ambassadorapprove', ApprovePaymentScreen);
  await act(async () => {});
}

async function tapScan() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Scan' })));
  // The camera view is loaded on demand; let it arrive.
  await act(async () => {});
}

/**
 * The optional calls make a reading with no camera or handler do nothing instead of throwing, so
 * the tests judge by the field and the camera afterwards.
 */
const scanQr = (data: string) => act(async () => mockCamera.shown?.onBarcodeScanned?.({ type: 'qr', data }));


describe('scanning a team code into the approval form', () => {
  it('asks for the camera only when "Scan" is tapped', async () => {
    await show();
    expect(mockCamera.getCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(mockCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await tapScan();
    expect(mockCamera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(cameraShown()).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['a team code closes the camera and fills the field', ['AB12C'], 'AB12C'],
    ['other content is ignored and scanning goes on', ['https://example.org/ticket', 'AB12', 'AB12C'], 'AB12C'],
    ['only the first team code counts', ['Q9Z7K', 'AB12C'], 'Q9Z7K'],
    ['a code in lower case goes in upper-cased', ['q9z7k'], 'Q9Z7K'],
  ])('%s', async (_label, scans, expected) => {
    await show();
    await tapScan();
    // Each reading is settled before the next is sent: "AB12" must leave the camera open for
    // "AB12C" to close it. After "Q9Z7K" a further "AB12C" must change nothing.
    for (const data of scans) await scanQr(data);
    expect(cameraShown()).toBe(false);
    expect(codeField()).toHaveDisplayValue(expected);
  });

  it.each<[string, string]>([
    ['five characters with a mark', 'hell!'],
    ['five characters with blanks', ' A B '],
    ['five control characters', '\u0000\u0001\u0002\u0003\u0004'],
    ['five bytes of binary', '\u00ff\u00fe\u0080\u0090\u00a0'],
    ['five letters of another alphabet', 'ΑΒΓΔΕ'],
    ['a team code with a line feed', 'AB12C\n'],
  ])('%s is not a team code: the notice, the camera stays open, the field stays empty', async (_label, data) => {
    // Length alone must not decide: the first five samples are five characters long. The last is a
    // valid code plus a line feed, so trimming it would wrongly let it through.
    await show();
    await tapScan();
    await scanQr(data);
    expect(screen.getByText('Not a team code')).toBeTruthy();
    expect(cameraShown()).toBe(true);
    // The form lies under the camera's modal layer.
    expect(screen.getByPlaceholderText('Enter 5 Digit team code', { includeHiddenElements: true })).toHaveDisplayValue('');
  });

  it('says "Not a team code" on the camera view while other QR codes are in front of it', async () => {
    await show();
    await tapScan();
    // Switched on only once the camera is open, but before the reading, so that the notice's
    // timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      await scanQr('WELCOME-DESK');
      // White on the palette's red for warnings, which white text reads on (see the palette's test).
      expect(screen.getByText('Not a team code')).toHaveStyle({ color: palette.white, backgroundColor: palette.warningRed });
      expect(cameraShown()).toBe(true);
      // 3000 ms is past the 2000 ms the notice stays, so it must be gone while the camera remains.
      await act(async () => jest.advanceTimersByTime(3000));
      expect(screen.queryByText('Not a team code')).toBeNull();
      expect(cameraShown()).toBe(true);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      jest.useRealTimers();
    }
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(codeField()).toHaveDisplayValue('');
  });

  it('puts the code in as if typed, upper-cased: "Approve" looks up exactly that code', async () => {
    await show();
    await tapScan();
    await scanQr('aB91c');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter received amount'), '2500');
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));
    // The lookup's argument shows that the form's state holds "AB91C", not just the displayed
    // text.
    expect(getRegistrationByAmbassador).toHaveBeenCalledWith('AB91C');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the close button', () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Close' })))],
    ['the back action', () => act(() => fireEvent(modalAround('camera'), 'requestClose'))],
  ])('%s leaves the camera and the field as it was', async (_way, leave) => {
    await show();
    // The field is filled beforehand, so that a close which emptied it would show.
    await fireEvent.changeText(codeField(), 'ZZ9Q2');
    await tapScan();
    await leave();
    expect(cameraShown()).toBe(false);
    expect(codeField()).toHaveDisplayValue('ZZ9Q2');
    // Closing by choice is no failure, unlike a camera that cannot start, which closes with a
    // message.
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('a scanner that cannot be loaded', () => {
  const notLoaded = 'The scanner could not be loaded. Type the team code, or try again when online.';

  // A camera chunk out of reach can only be seen in a browser: the browser journeys cut it there.
  it('a QR decoder out of reach: says so, asks for no camera, keeps typing usable, and the next "Scan" tries again', async () => {
    // Only the first load fails; the second "Scan" falls back to the successful answer set in
    // `beforeEach`.
    mockPrepareQrDecoder.mockResolvedValueOnce(false);
    await show();
    await tapScan();
    // Comparing the whole call list also proves there was a single alert and that it carried no
    // buttons.
    expect(alert.mock.calls).toEqual([['Scanner', notLoaded]]);
    expect(cameraShown()).toBe(false);
    // The decoder is loaded before permission is requested, so nobody is prompted for a camera
    // that could not read anything.
    expect(mockCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await fireEvent.changeText(codeField(), 'AB12C');
    expect(codeField()).toHaveDisplayValue('AB12C');

    await tapScan();
    expect(cameraShown()).toBe(true);
    await scanQr('Q9Z7K');
    expect(codeField()).toHaveDisplayValue('Q9Z7K');
    // Still the one alert from the first attempt: the successful retry adds none.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('without the camera', () => {
  const refusedForGood: Permission = { granted: false, canAskAgain: false };

  it.each<[string, () => void]>([
    ['refused at the prompt', () => mockCamera.requestCameraPermissionsAsync.mockResolvedValue(unasked)],
    ['no camera to ask for', () => mockCamera.requestCameraPermissionsAsync.mockRejectedValue(new Error('no camera'))],
  ])('%s: the message, no camera, and the field still works', async (_label, arrange) => {
    // Arranged after `beforeEach` has reset the fake camera, and before the tap that asks for
    // permission. A rejected request must end in the same message as a refusal.
    arrange();
    await show();
    await tapScan();
    expect(cameraShown()).toBe(false);
    expect(alert).toHaveBeenCalledWith('Camera', cameraOff);
    await fireEvent.changeText(codeField(), 'AB12C');
    expect(codeField()).toHaveDisplayValue('AB12C');
  });

  it('a camera that fails to start closes with the message', async () => {
    await show();
    await tapScan();
    // Here access was granted and the view is already open, so the failure arrives through the
    // view's mount error and must close it as well.
    await act(async () => mockCamera.shown?.onMountError?.());
    expect(cameraShown()).toBe(false);
    expect(alert).toHaveBeenCalledWith('Camera', cameraOff);
  });

  it("after a refusal the phone no longer asks: the message offers the phone's settings", async () => {
    // The current permission already rules out another prompt, so the request must be skipped and
    // the settings offered instead.
    mockCamera.getCameraPermissionsAsync.mockResolvedValue(refusedForGood);
    await show();
    await tapScan();
    expect(mockCamera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(cameraShown()).toBe(false);
    // The empty fallback lets a missing alert fail at the expectation below instead of while
    // unpacking.
    const [title, message, buttons] = alert.mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Camera', cameraOff]);
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'Open Settings']);
    // With the alert stubbed there is no button to press, so the handler is called directly. Index
    // 1 is "Open Settings", as the order checked above guarantees.
    await act(async () => (buttons as AlertButton[])[1]?.onPress?.());
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the splash screen's timing on a fake clock: when it moves on to the visitor side, and
 * when it takes over from the phone's launch screen. The two are independent, one counted from
 * mounting and the other waiting for the logo. The last test loads the app's entry point in a
 * module registry of its own to check the order of its start-up calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as NativeLaunchScreen from 'expo-splash-screen';

import { renderScreen } from '../../../test/render';
import { tokenStore } from '../../service/storage/tokenStore';
import SplashScreen from '../SplashScreen';

jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));
// `preventAutoHideAsync` has to return a promise, because `keepLaunchScreen` chains a `catch` onto
// it.
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hide: jest.fn() }));

const hide = jest.mocked(NativeLaunchScreen.hide);
/**
 * In ms; advancing the clock this far is enough for a callback set for the next frame to run.
 */
const oneFrame = 16;

describe('splash screen', () => {
  beforeEach(() => {
    // The clock is faked before the screen mounts, so that the timers it starts are the ones the
    // tests advance.
    jest.useFakeTimers();
    hide.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the logo for 2100 ms, reading nothing, then opens the visitor side', async () => {
    // Both spies are in place before rendering, so a read or a request made while mounting would
    // count too.
    const read = jest.spyOn(tokenStore, 'read');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderScreen('splashscreen', SplashScreen);
    expect(screen.getByLabelText('Vantrel')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2099));
    expect(screen.queryByText('AmbassadorSwitch null')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('AmbassadorSwitch null')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  describe('hand-over from the phone’s launch screen', () => {
    // `splashLogo` gives both events the same callback: a logo that cannot load must not leave the
    // launch screen up for good.
    it.each(['load', 'error'])(
      'keeps the launch screen until the logo has drawn (logo %s), then hides it once, leaving the 2100 ms alone',
      async (logoEvent) => {
        await renderScreen('splashscreen', SplashScreen);
        // Time alone must not hide the launch screen; half a second passes with no word from the
        // logo.
        await act(async () => jest.advanceTimersByTime(500));
        expect(hide).not.toHaveBeenCalled();

        await fireEvent(screen.getByLabelText('Vantrel'), logoEvent);
        expect(hide).not.toHaveBeenCalled(); // the logo is on screen only from the next frame
        await act(async () => jest.advanceTimersByTime(oneFrame));
        expect(hide).toHaveBeenCalledTimes(1);

        // This advances 1583 ms, which brings the total to 500 + 16 + 1583 = 2099, one short of
        // the hand-over. The logo's event therefore did not restart the count.
        await act(async () => jest.advanceTimersByTime(2100 - 500 - oneFrame - 1));
        expect(screen.queryByText('AmbassadorSwitch null')).toBeNull();
        await act(async () => jest.advanceTimersByTime(1));
        expect(screen.getByText('AmbassadorSwitch null')).toBeTruthy();
        expect(hide).toHaveBeenCalledTimes(1);
      },
    );

    it('is kept before the app registers its root component, so its first render cannot hide it', () => {
      const order: string[] = [];
      // In a fresh registry the entry point runs anew. The mocks must be fetched inside it too,
      // since the copies imported at the top are other instances.
      jest.isolateModules(() => {
        const launch = jest.requireMock<typeof NativeLaunchScreen>('expo-splash-screen');
        jest.mocked(launch.preventAutoHideAsync).mockImplementation(() => {
          order.push('launch screen kept');
          return Promise.resolve(true);
        });
        const { AppRegistry } = jest.requireActual<typeof import('react-native')>('react-native');
        jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
          order.push(`registered ${String(name)}`);
          return String(name);
        });
        // Loading the entry point performs the start-up, so both recorders have to be set before
        // this line.
        jest.requireActual('../../../index');
      });
      // Expo registers a stand-in "main" of its own on import; ours is the one the hosts start.
      expect(order.filter((step) => step !== 'registered main')).toEqual(['launch screen kept', 'registered Vantrel']);
    });
  });
});

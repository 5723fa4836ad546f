/*
 * Puts a screen that throws into the navigation map and checks that a notice replaces the app and
 * leads back to a new Home. The same broken component serves as a screen opened later and as the
 * splash, so the error comes once after the start and once during it. React reports caught errors
 * on `console.error`, so both tests silence it and restore it at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createNavigationMap } from '../NavigationMap';
import { RecoverableNavigation } from '../RecoverableNavigation';
import { hideLaunchScreen } from '../launchScreen';
import { go, stubbedScreens } from '../../../test/stubbedMap';

jest.mock('../launchScreen', () => ({ keepLaunchScreen: jest.fn(), hideLaunchScreen: jest.fn() }));

function BrokenScreen(): never {
  // What `Array.from({ length: 1e10 })` did to the registration form.
  throw new RangeError('Invalid array length');
}

const NavigationMap = createNavigationMap(stubbedScreens({ main: { competitions: BrokenScreen } }));

describe('a screen that throws while drawn', () => {
  it('shows a plain notice instead of a blank page, and "Back to Home" opens a new Home', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<RecoverableNavigation map={NavigationMap} />);
    await go('AmbassadorSwitch');
    await go('competitions');
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    // The stubbed splash does not move on by itself, hence the `go` calls above. Reaching Home
    // without one shows that the rebuilt map starts past the splash.
    expect(await screen.findByText('Home null')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    logged.mockRestore();
  });

  it('takes the launch screen away, so a failure before the splash has drawn is not hidden under it', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<RecoverableNavigation map={createNavigationMap(stubbedScreens({ splash: BrokenScreen }))} />);
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(hideLaunchScreen).toHaveBeenCalled();
    logged.mockRestore();
  });
});

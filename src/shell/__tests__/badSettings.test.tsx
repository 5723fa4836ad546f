/*
 * Renders the whole app on a settings module given two bad values, and expects a page that lists
 * them in place of the app. The real check runs on those values, so the hints asserted here are
 * the ones it produces.
 */
import { render, screen } from '@testing-library/react-native';

import App from '../App';
import { hideLaunchScreen } from '../launchScreen';

jest.mock('../launchScreen', () => ({ keepLaunchScreen: jest.fn(), hideLaunchScreen: jest.fn() }));

// A build made with two bad values: the settings module checks them as it loads.
jest.mock('../../service/settings', () => {
  // The mock stands in for this module everywhere, so the real one has to be asked for by
  // `requireActual`. Only `buildSettings` is replaced.
  const actual = jest.requireActual<typeof import('../../service/settings')>('../../service/settings');
  return {
    ...actual,
    buildSettings: actual.checkSettings({ serviceBaseUrl: 'https://api.vantrel.example/', eventStart: '2027-03-12' }),
  };
});

describe('a build with bad settings', () => {
  it('shows every bad variable on the page, with its value and the form it needs, instead of the app', async () => {
    await render(<App />);
    expect(screen.getByRole('heading', { name: 'This build of Vantrel has bad settings' })).toBeTruthy();
    expect(screen.getByText('2 settings need fixing before the app can start:')).toBeTruthy();
    for (const [variable, value, needs] of [
      ['EXPO_PUBLIC_SERVICE_BASE_URL', 'https://api.vantrel.example/', /no trailing "\/"/],
      ['EXPO_PUBLIC_EVENT_START', '2027-03-12', /must read like "March 12, 2020 08:00:0"/],
    ] as const) {
      // `getByText` throws on no match and on several, so each variable must be on the page
      // exactly once.
      expect(screen.getByText(variable)).toBeTruthy();
      expect(screen.getByText(`is "${value}":`)).toBeTruthy();
      expect(screen.getByText(needs)).toBeTruthy();
    }
    expect(screen.queryByText('Awaiting the Arrival')).toBeNull();
  });

  it('takes the launch screen away, which no splash will', async () => {
    await render(<App />);
    expect(hideLaunchScreen).toHaveBeenCalled();
  });
});

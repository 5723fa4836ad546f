import { act, screen } from '@testing-library/react-native';

import { renderInStack } from '../../screens/account/testing/renderInStack';
import { tokenStore } from '../../service/tokenStore';
import SplashScreen from '../SplashScreen';

jest.mock('../../service/tokenStore', () => jest.requireActual('../../screens/account/testing/fakeTokenStore'));

describe('splash screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the logo for 2100 ms, reading nothing, then opens the visitor side', async () => {
    const read = jest.spyOn(tokenStore, 'read');
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await renderInStack('splashscreen', SplashScreen, ['AmbassadorSwitch']);
    expect(screen.getByLabelText('Vantrel')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2099));
    expect(screen.queryByText('AmbassadorSwitch shown')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('AmbassadorSwitch shown')).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

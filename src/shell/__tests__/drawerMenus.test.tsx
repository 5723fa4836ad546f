import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { participantSignin } from '../../service/operations';
import AmbassadorLoginScreen from '../../screens/account/AmbassadorLoginScreen';
import ParticipantLoginScreen from '../../screens/account/ParticipantLoginScreen';
import {
  failRemovals,
  resetTokenStore,
  restartApp,
  setLogin,
  storedTokens,
} from '../../../test/fakes/tokenStore';
import AmbassadorDrawerMenu from '../AmbassadorDrawerMenu';
import MainDrawerMenu from '../MainDrawerMenu';
import { createNavigationMap } from '../NavigationMap';
import { stubbedScreens } from '../../../test/stubbedMap';

jest.mock('../../service/operations', () => ({ participantSignin: jest.fn(), ambassadorSignin: jest.fn() }));
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

// Stands in for the splash wait: hands over at once.
function InstantSplash() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  useEffect(() => navigation.navigate('AmbassadorSwitch'), [navigation]);
  return null;
}

const NavigationMap = createNavigationMap(
  stubbedScreens({
    main: { ambassadorlogin: AmbassadorLoginScreen },
    auth: { login: ParticipantLoginScreen },
    splash: InstantSplash,
    mainMenu: MainDrawerMenu,
    ambassadorMenu: AmbassadorDrawerMenu,
  }),
);

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const log = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(() => {
  resetTokenStore();
  alert.mockClear();
  log.mockClear();
});

async function startApp() {
  await render(
    <NavigationContainer>
      <NavigationMap />
    </NavigationContainer>,
  );
  await screen.findByText('Home null');
}

// The drawer's own "Close drawer" layer is not a menu entry.
const entries = () =>
  screen
    .getAllByRole('button')
    .map((entry) => entry.props.accessibilityLabel as string)
    .filter((label) => label !== 'Close drawer');
const tap = (label: string) => act(() => fireEvent.press(screen.getByRole('button', { name: label })));

const visitor = ['Home', 'Register Now!', 'Competitions', 'Sponsors', 'Ambassadors', 'For Ambassadors', 'How to Pay'];
const beforeSignIn = [...visitor, 'Log In'];
const afterSignIn = [...visitor.slice(0, 3), 'My Competitions', ...visitor.slice(3)];

describe('main drawer', () => {
  it('offers "Log In" before a participant signs in, and "My Competitions" fourth after', async () => {
    await startApp();
    expect(entries()).toEqual(beforeSignIn);
    await tap('Log In');
    jest.mocked(participantSignin).mockResolvedValue({ kind: 'accepted', token: 'p-1' });
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), 'lead@north-valley.edu.pk');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret');
    await tap('Login');
    await screen.findByText('Home null');
    expect(entries()).toEqual(afterSignIn);
    await tap('My Competitions');
    expect(screen.getByText('mycompetition null')).toBeTruthy();
  });

  it('offers "Log In" again after a restart with the participant token still stored', async () => {
    storedTokens.set('ptoken', 'p-1');
    setLogin();
    restartApp();
    await startApp();
    expect(entries()).toEqual(beforeSignIn);
  });

  it.each([
    ['Register Now!', 'teamselect null'],
    ['Sponsors', 'Sponsors null'],
    ['How to Pay', 'howtopay null'],
    ['Log In', 'Participant Login'],
  ])('"%s" opens its screen', async (label, shown) => {
    await startApp();
    await tap(label);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('ambassador drawer log-out', () => {
  async function onAmbassadorSide() {
    storedTokens.set('token', 'a-1');
    storedTokens.set('ptoken', 'p-1');
    await startApp();
    await tap('For Ambassadors');
    await screen.findByText('ambassadorselect null');
    expect(entries()).toEqual(['Approve Payment', 'Register Team', 'Log Out']);
    await tap('Log Out');
    expect(alert).toHaveBeenCalledWith(
      'Confirmation',
      'Are you sure you want to log out?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'OK' })],
      { cancelable: false },
    );
  }

  const choose = async (text: string) => {
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
  };

  it('"Cancel" keeps the ambassador signed in where they were', async () => {
    await onAmbassadorSide();
    await choose('Cancel');
    expect(screen.getByText('ambassadorselect null')).toBeTruthy();
    expect(storedTokens.get('token')).toBe('a-1');
  });

  it('"OK" removes the ambassador token only and opens the visitor side, whose "For Ambassadors" shows the form', async () => {
    await onAmbassadorSide();
    await choose('OK');
    expect(screen.getByText('Home null')).toBeTruthy();
    expect(storedTokens.has('token')).toBe(false);
    expect(storedTokens.get('ptoken')).toBe('p-1');
    expect(log).not.toHaveBeenCalled();
    await tap('For Ambassadors');
    expect(await screen.findByPlaceholderText('Enter your Email')).toBeTruthy();
  });

  it('a failed removal logs "error", says so and stays on the ambassador side', async () => {
    await onAmbassadorSide();
    failRemovals();
    await choose('OK');
    expect(log).toHaveBeenCalledWith('error');
    expect(alert).toHaveBeenLastCalledWith('Error', 'The log-out failed. Please try again.');
    expect(screen.getByText('ambassadorselect null')).toBeTruthy();
    expect(storedTokens.get('token')).toBe('a-1');
  });
});

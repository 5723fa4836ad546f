/*
 * Renders the navigation map with the real drawer menus and sign-in screens, and checks what each
 * drawer offers, where its entries lead and what a log-out leaves behind. Tokens live in a fake
 * store that the tests fill and inspect directly, the service calls are mocks, and alerts are
 * recorded without being shown. A test usually puts tokens or check-ins in place, starts the app,
 * taps an entry, answers the recorded alert, then compares the screen, the storage and the mocks.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Alert, type AlertButton } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { desk } from '../../service/desk/phoneDesk';
import { ambassadorSignin, participantSignin, signOut } from '../../service/operations';
import { deviceStore } from '../../service/storage/deviceStore';
import AmbassadorLoginScreen from '../../screens/account/AmbassadorLoginScreen';
import ParticipantLoginScreen from '../../screens/account/ParticipantLoginScreen';
import {
  failRemovals,
  getLogin,
  resetTokenStore,
  restartApp,
  setLogin,
  storedTokens,
} from '../../../test/fakes/tokenStore';
import AmbassadorDrawerMenu from '../AmbassadorDrawerMenu';
import MainDrawerMenu from '../MainDrawerMenu';
import { createNavigationMap } from '../NavigationMap';
import { stubbedScreens } from '../../../test/stubbedMap';

// Jest lifts these mocks above the imports, so the screens and menus get them too. The factory
// lists three functions only: whatever else a screen took from this module would be undefined.
jest.mock('../../service/operations', () => ({ participantSignin: jest.fn(), ambassadorSignin: jest.fn(), signOut: jest.fn() }));
// The app gets the same fake module that the tests import, so a token set through `storedTokens`
// is the one the app reads.
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

// Stands in for the splash wait: hands over at once.
function InstantSplash() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  // Navigating has to wait for an effect: it changes the navigator's state, which must not happen
  // during a render.
  useEffect(() => navigation.navigate('AmbassadorSwitch'), [navigation]);
  return null;
}

/**
 * Built once for the whole file: a map made anew in each render would be a new component type, and
 * React would remount it and lose the navigation state. Screens not given here are stubs,
 * recognised in the tests by texts such as "Home null".
 */
const NavigationMap = createNavigationMap(
  stubbedScreens({
    main: { ambassadorlogin: AmbassadorLoginScreen },
    auth: { login: ParticipantLoginScreen },
    splash: InstantSplash,
    mainMenu: MainDrawerMenu,
    ambassadorMenu: AmbassadorDrawerMenu,
  }),
);

/**
 * With no implementation behind it, an alert stays unanswered until a test calls `choose`.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const log = jest.spyOn(console, 'log').mockImplementation(() => {});

beforeEach(async () => {
  resetTokenStore();
  // Only the participant space is emptied here. The suite about waiting check-ins clears the whole
  // of AsyncStorage itself.
  await deviceStore.clear('participant');
  // The desk lives as long as the app: each test starts with none loaded and nothing waiting.
  await desk.forget();
  // A reset, not just a clear: some tests give `signOut` an answer that never comes, and a clear
  // would leave it in place for the next test. The two sign-in mocks are not reset here, so a test
  // that signs in sets its own answer.
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
  alert.mockClear();
  log.mockClear();
});

/**
 * Tokens and device data have to be stored before this call if the app is to start with them.
 */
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
/**
 * The query throws unless exactly one button has this whole name, so a tap also proves the entry
 * is there. "Log In" is the drawer's entry, while "Login" is the button of the form.
 */
const tap = (label: string) => act(() => fireEvent.press(screen.getByRole('button', { name: label })));

/** Chooses a button of the last alert shown. */
const choose = async (text: string) => {
  // "Cancel" has no handler, so choosing it calls nothing. A text that no button has does nothing
  // either, so the expectations after a choice must show its effect. The async `act` also waits
  // for a promise that the handler returns.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

/** Both sides' log-out asks first, and only its buttons close the question. */
const expectLogOutQuestion = () =>
  expect(alert).toHaveBeenCalledWith(
    'Confirmation',
    'Are you sure you want to log out?',
    [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'OK' })],
    { cancelable: false },
  );

const visitor = ['Home', 'Register Now!', 'Competitions', 'Sponsors', 'Ambassadors', 'For Ambassadors', 'How to Pay'];
const beforeSignIn = [...visitor, 'Log In'];
/**
 * The first three visitor entries, the two of a participant, then the other four: nine in all,
 * with "My Competitions" fourth, "Log Out" fifth and no "Log In".
 */
const afterSignIn = [...visitor.slice(0, 3), 'My Competitions', 'Log Out', ...visitor.slice(3)];

/** A participant token kept from an earlier run, My Competitions open, and "Log Out" tapped. */
async function logOutFromMyCompetitions() {
  storedTokens.set('ptoken', 'p-1');
  // The ambassador token and the public sponsors below serve as controls: a participant log-out
  // that cleared too much would take them along.
  storedTokens.set('token', 'a-1');
  await deviceStore.write('participant', 'teams', ['AB12C']);
  await deviceStore.write('public', 'sponsors', ['one']);
  await startApp();
  await tap('My Competitions');
  expect(screen.getByText('mycompetition null')).toBeTruthy();
  await tap('Log Out');
  expectLogOutQuestion();
}

/** The ambassador side open, with a participant token stored too, and "Log Out" tapped. */
async function onAmbassadorSide() {
  storedTokens.set('token', 'a-1');
  storedTokens.set('ptoken', 'p-1');
  await startApp();
  // With an ambassador token stored, this entry leads past the sign-in form. The same tap shows
  // the form once the token is gone.
  await tap('For Ambassadors');
  await screen.findByText('ambassadorselect null');
  expect(entries()).toEqual(['Approve Payment', 'Register Team', 'Check in teams', 'Log Out']);
  await tap('Log Out');
  expectLogOutQuestion();
}

describe('main drawer', () => {
  it('offers "Log In" before a participant signs in, and "My Competitions" then "Log Out" fourth after', async () => {
    await startApp();
    expect(entries()).toEqual(beforeSignIn);
    await tap('Log In');
    // The answer must be in place before "Login" is tapped, since the bare mock resolves to
    // nothing.
    jest.mocked(participantSignin).mockResolvedValue({ kind: 'accepted', token: 'p-1' });
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), 'lead@north-valley.edu.pk');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret');
    await tap('Login');
    await screen.findByText('Home null');
    expect(entries()).toEqual(afterSignIn);
    await tap('My Competitions');
    expect(screen.getByText('mycompetition null')).toBeTruthy();
  });

  it('offers "My Competitions" and "Log Out" after a restart with the participant token still stored', async () => {
    storedTokens.set('ptoken', 'p-1');
    setLogin();
    restartApp();
    await startApp();
    // Waits until the stored token shows in the drawer, so that the list is not compared too
    // early.
    await screen.findByRole('button', { name: 'Log Out' });
    expect(entries()).toEqual(afterSignIn);
  });

  // The first three rows expect the text of a stub, the last one the title of the real sign-in
  // screen.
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

/** How the service takes a sign-out: the log-out never waits for it either way. */
const serviceAnswers: [string, () => Promise<void>][] = [
  ['answers at once', () => Promise.resolve()],
  ['never answers', () => new Promise<void>(() => {})],
];

describe('participant log-out', () => {
  it('"Cancel" keeps the participant signed in where they were', async () => {
    await logOutFromMyCompetitions();
    await choose('Cancel');
    expect(screen.getByText('mycompetition null')).toBeTruthy();
    expect(storedTokens.get('ptoken')).toBe('p-1');
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each(serviceAnswers)('"OK" forgets the participant on this device and ends the token on the service, which %s', async (_, answer) => {
    // If the log-out waited for the service, the answer that never comes would hold up `choose`
    // and the test would time out.
    jest.mocked(signOut).mockImplementation(answer);
    await logOutFromMyCompetitions();
    await choose('OK');
    // Home alone: the participant's teams are not under it any more.
    expect(screen.getByText('Home null')).toBeTruthy();
    // Screens covered by another one count here as well, so finding none proves that the screen
    // was removed, not merely hidden behind Home.
    await waitFor(() => expect(screen.queryByText('mycompetition null', { includeHiddenElements: true })).toBeNull());
    expect(entries()).toEqual(beforeSignIn);
    expect(getLogin()).toBe(false);
    expect(storedTokens.has('ptoken')).toBe(false);
    expect(await deviceStore.read('participant', 'teams')).toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The token is already gone from the store, so the log-out must have read it before removing
    // it.
    expect(signOut).toHaveBeenCalledWith('p-1');
    // What is not the participant's stays: the ambassador's sign-in and what any visitor may see.
    expect(storedTokens.get('token')).toBe('a-1');
    expect(await deviceStore.read('public', 'sponsors')).toMatchObject({ value: ['one'] });
    // The one alert is the question itself: a silent service brings no error message.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('after a sign-in of this run, "Log Out" leads back to "Log In" until the next sign-in', async () => {
    // A value that is stored nowhere beforehand: finding it in the sign-out shows that it came
    // from this sign-in.
    jest.mocked(participantSignin).mockResolvedValue({ kind: 'accepted', token: 'p-2' });
    await startApp();
    await tap('Log In');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), 'lead@north-valley.edu.pk');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret');
    await tap('Login');
    await screen.findByText('Home null');
    await tap('Log Out');
    await choose('OK');
    expect(entries()).toEqual(beforeSignIn);
    expect(signOut).toHaveBeenCalledWith('p-2');
  });
});

describe('the sign-in screens, drawn without a header bar', () => {
  it('"For Ambassadors" has a back arrow that goes back to the screen it was opened from', async () => {
    await startApp();
    // Opened first so that going back has a target other than Home.
    await tap('Sponsors');
    await tap('For Ambassadors');
    await screen.findByPlaceholderText('Enter your Email');
    await tap('Go back');
    expect(screen.getByText('Sponsors null')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Enter your Email')).toBeNull();
  });

  it('"Log In" has none: its screen is the first of its stack, with nothing to go back to', async () => {
    await startApp();
    await tap('Log In');
    // Without waiting for the form, the missing arrow could simply mean that the screen had not
    // opened yet.
    await screen.findByPlaceholderText('Enter your Email');
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});

describe('ambassador drawer log-out', () => {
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
    // A failed removal logs "error", so an empty log shows that this path was not taken.
    expect(log).not.toHaveBeenCalled();
    await tap('For Ambassadors');
    expect(await screen.findByPlaceholderText('Enter your Email')).toBeTruthy();
  });

  it.each(serviceAnswers)('"OK" ends the token on the service too, and opens the visitor side when the service %s', async (_, answer) => {
    jest.mocked(signOut).mockImplementation(answer);
    await onAmbassadorSide();
    await choose('OK');
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledWith('a-1');
    expect(screen.getByText('Home null')).toBeTruthy();
    expect(storedTokens.has('token')).toBe(false);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('"OK" with no ambassador token stored sends no sign-out', async () => {
    await onAmbassadorSide();
    // Removed while the question is open: the log-out must go by the token found at "OK", not by
    // one read when the entry was tapped.
    storedTokens.delete('token');
    await choose('OK');
    expect(screen.getByText('Home null')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('a log-out whose removal fails', () => {
  it.each([
    { side: 'ambassador', key: 'token' as const, stays: 'ambassadorselect null', logOut: onAmbassadorSide },
    { side: 'participant', key: 'ptoken' as const, stays: 'mycompetition null', logOut: logOutFromMyCompetitions },
  ])('a failed removal on the $side side logs "error", says so, stays signed in there and tells the service nothing', async ({ key, stays, logOut }) => {
    await logOut();
    // Comes after the preparation, so that only the removal started by "OK" fails.
    failRemovals();
    await choose('OK');
    expect(log).toHaveBeenCalledWith('error');
    expect(alert).toHaveBeenLastCalledWith('Error', 'The log-out failed. Please try again.');
    expect(screen.getByText(stays)).toBeTruthy();
    expect(storedTokens.get(key)).toBe(key === 'token' ? 'a-1' : 'p-1');
    // The service hears of a log-out only after the removal succeeded. Otherwise the token could
    // be ended there while the phone still counts as signed in.
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('ambassador sign-out with check-ins waiting', () => {
  // `queued(2)` gives id-0 with CODE0 and id-1 with CODE1. The items carry no owner; a test that
  // needs one adds it.
  const queued = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `id-${i}`, code: `CODE${i}`, scannedAt: i, knownHere: true }));

  beforeEach(() => AsyncStorage.clear());

  async function logOutWith(waiting: number) {
    await deviceStore.write('ambassador', 'checkin.queue', queued(waiting));
    await deviceStore.write('ambassador', 'checkin.list', { asOf: 1, parts: 0 });
    await deviceStore.write('public', 'sponsors', ['kept']);
    storedTokens.set('token', 'a-1');
    await startApp();
    await tap('For Ambassadors');
    await screen.findByText('ambassadorselect null');
    // The count is read from the phone before the question is asked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log Out' })));
  }

  // The name of the space is part of each stored key, which lets the test see everything left in
  // it.
  const ambassadorKeys = async () => (await AsyncStorage.getAllKeys()).filter((key) => key.includes('.ambassador.'));

  it('asks first, and "Cancel" keeps the ambassador, the token and the queue', async () => {
    await logOutWith(3);
    expect(alert.mock.calls.at(-1)).toEqual([
      'Confirmation',
      '3 check-ins have not been sent yet. They stay on this phone until you sign in again. Sign out anyway?',
      [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Sign out anyway' })],
      { cancelable: false },
    ]);
    await choose('Cancel');
    expect(screen.getByText('ambassadorselect null')).toBeTruthy();
    expect(storedTokens.get('token')).toBe('a-1');
    await expect(desk.waitingCount()).resolves.toBe(3);
  });

  // Signing out with check-ins waiting used to delete them; they now stay for their account.
  it.each([
    ['check-ins waiting, confirmed', 1, '1 check-in has not been sent yet. It stays on this phone until you sign in again. Sign out anyway?', 'Sign out anyway', ['checkin.queue']],
    ['nothing waiting', 0, 'Are you sure you want to log out?', 'OK', ['checkin.queue']],
  ])('%s: the token and the list go, the queue stays for its account; the other spaces stay', async (_, waiting, question, confirm, kept) => {
    await logOutWith(waiting);
    expect(alert.mock.calls.at(-1)?.[1]).toBe(question);
    await choose(confirm);
    expect(screen.getByText('Home null')).toBeTruthy();
    expect(storedTokens.has('token')).toBe(false);
    // Both rows expect the queue's key alone: `checkin.list` must be gone, and the key stays even
    // when the queue is empty.
    expect(await ambassadorKeys()).toEqual(kept.map((key) => `vantrel.device.v1.ambassador.${key}`));
    await expect(deviceStore.read('public', 'sponsors')).resolves.toMatchObject({ value: ['kept'] });
  });

  it('what one account left is named on the sign-in form, sent by that account\'s sign-in, and not by another\'s', async () => {
    jest.mocked(ambassadorSignin).mockResolvedValue({ kind: 'accepted', token: 'b-1' });
    await deviceStore.write('ambassador', 'checkin.queue', queued(2).map((item) => ({ ...item, owner: 'a@example.com' })));
    await startApp();
    await tap('For Ambassadors');
    expect(await screen.findByText('2 check-ins of a@example.com are waiting: sign in as a@example.com to send them')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), 'b@example.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret');
    await tap('Login');
    await screen.findByText('ambassadorselect null');
    // The two check-ins belong to the first account, so they count under `others` and leave 0
    // waiting for the one now signed in.
    expect(desk.getState()).toMatchObject({ account: 'b@example.com', waiting: 0, others: [{ owner: 'a@example.com', count: 2 }] });
    await expect(desk.waitingCount()).resolves.toBe(0);
  });
});

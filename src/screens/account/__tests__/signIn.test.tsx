/*
 * Runs the participant and ambassador sign-in screens through one shared set of tests, then covers
 * what each does alone: "Skip" for the participant, the stored-token shortcut and onward address
 * for the ambassador. The service operations are mocks, and the token store is an in-memory fake
 * whose contents the tests both prepare and inspect. An outcome is judged by the alerts, the
 * stored tokens, the login flag and the route that ends up on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import type { SignInOutcome } from '../../../service/client';
import { ambassadorSignin, participantSignin } from '../../../service/operations';
import AmbassadorLoginScreen from '../AmbassadorLoginScreen';
import ParticipantLoginScreen from '../ParticipantLoginScreen';
import { getLogin, holdReads, resetTokenStore, storedTokens } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';

jest.mock('../../../service/operations', () => ({ participantSignin: jest.fn(), ambassadorSignin: jest.fn() }));
// The screens get the very module the tests import, so a token written by a screen can be read
// from storedTokens. It is required inside the factory because Jest lifts this call above the
// imports.
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const connection = 'The problem occured during connection with server.';

beforeEach(() => {
  alert.mockClear();
  jest.mocked(participantSignin).mockReset();
  jest.mocked(ambassadorSignin).mockReset();
  // The ambassador screen skips its form when it finds a token, so one left by an earlier test
  // would leave the next without fields to type in.
  resetTokenStore();
});

const underline = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderBottomColor;

async function attempt(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), password);
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Login' })));
}

/**
 * Missing parts are claims too: no answer means the service must not be called, no alert means
 * silence, and no stored means the screen's own key stays unset. A route equal to the starting one
 * means the screen does not move on.
 */
type Case = {
  label: string;
  email: string;
  password: string;
  answer?: SignInOutcome;
  alert?: [string, string];
  flags: [string, string];
  stored?: string;
  route: string;
};

const good = 'lead@north-valley.edu.pk';
/**
 * Cases with the same result on both screens. A single blank as e-mail counts as incorrect, not as
 * empty, while a password of three blanks passes the checks and reaches the service unchanged.
 */
const checkCases = (route: string): Case[] => [
  {
    label: 'both fields empty',
    email: '',
    password: '',
    alert: ['Error Occured', 'Email field is empty\nPassword field is empty'],
    flags: ['red', 'red'],
    route,
  },
  { label: 'an e-mail the rule rejects', email: 'lead@host', password: 'pw', alert: ['Error Occured', 'Email is incorrect'], flags: ['red', '#136ba6'], route },
  { label: 'an e-mail of one blank', email: ' ', password: '', alert: ['Error Occured', 'Email is incorrect\nPassword field is empty'], flags: ['red', 'red'], route },
  { label: 'a refusal', email: good, password: 'wrong', answer: { kind: 'refused' }, alert: ['Error', 'Email/Password is incorrect'], flags: ['#136ba6', '#136ba6'], route },
  { label: 'a connection failure', email: good, password: '   ', answer: { kind: 'connection' }, alert: ['Error', connection], flags: ['#136ba6', '#136ba6'], route },
];

// The two screens write to opposite keys, and only the participant's sign-in sets the login flag.
// Naming the other key as well lets each case prove that it was not touched.
describe.each([
  {
    screenName: 'participant',
    Screen: ParticipantLoginScreen,
    route: 'login' as const,
    signin: participantSignin,
    key: 'ptoken' as const,
    other: 'token' as const,
    destination: 'AmbassadorSwitch',
    setsLogin: true,
  },
  {
    screenName: 'ambassador',
    Screen: AmbassadorLoginScreen,
    route: 'ambassadorlogin' as const,
    signin: ambassadorSignin,
    key: 'token' as const,
    other: 'ptoken' as const,
    destination: 'ambassador',
    setsLogin: false,
  },
])('$screenName sign-in', ({ Screen, route, signin, key, other, destination, setsLogin }) => {
  // Acceptance is added here because its destination differs between the screens.
  const cases: Case[] = [
    ...checkCases(route),
    { label: 'an acceptance', email: good, password: 'secret', answer: { kind: 'accepted', token: 'tok-42' }, flags: ['#136ba6', '#136ba6'], stored: 'tok-42', route: destination },
  ];

  async function show() {
    await renderScreen(route, Screen);
    await screen.findByPlaceholderText('Enter your Email');
  }

  it.each(cases)('$label', async (c) => {
    // Planted under the other screen's key, so that writing to or clearing the wrong key shows up
    // below.
    storedTokens.set(other, 'left-alone');
    if (c.answer) jest.mocked(signin).mockResolvedValue(c.answer);
    await show();
    await attempt(c.email, c.password);

    expect(alert.mock.calls).toEqual(c.alert ? [c.alert] : []);
    expect(signin).toHaveBeenCalledTimes(c.answer ? 1 : 0);
    if (c.answer) expect(signin).toHaveBeenCalledWith(c.email, c.password);
    expect(storedTokens.get(key)).toBe(c.stored);
    expect(storedTokens.get(other)).toBe('left-alone');
    // True for one combination only: the participant screen after an accepted sign-in.
    expect(getLogin()).toBe(setsLogin && c.stored !== undefined);
    if (c.route === route) {
      expect([underline('Enter your Email'), underline('Enter your Password')]).toEqual(c.flags);
      expect(screen.getByPlaceholderText('Enter your Email').props.value).toBe(c.email);
    } else {
      // The route reached is drawn as its name followed by its parameters as JSON, so "null" also
      // shows that none were passed.
      expect(screen.getByText(`${c.route} null`)).toBeTruthy();
    }
  });

  it('clears a red underline only when the checks run again', async () => {
    await show();
    await attempt('', '');
    // Typing alone must leave the underline red. The next attempt, with "bad" and "typed", then
    // clears the password's mark and keeps the e-mail's.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'typed');
    expect(underline('Enter your Password')).toBe('red');
    await attempt('bad', 'typed');
    expect(alert).toHaveBeenLastCalledWith('Error Occured', 'Email is incorrect');
    expect([underline('Enter your Email'), underline('Enter your Password')]).toEqual(['red', '#136ba6']);
  });

  it('signs in with Enter in the password field, once however often it is pressed', async () => {
    let answer: (outcome: SignInOutcome) => void = () => {};
    // The promise is built right here, so its resolver is already in answer before the screen is
    // rendered.
    jest.mocked(signin).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Email'), good);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter your Password'), 'secret');
    // Twice before anything is drawn again, as a held-down key does.
    const { onSubmitEditing } = screen.getByPlaceholderText('Enter your Password').props;
    // The handler was read once, and both calls use it within one act, so no render can disable
    // anything between them.
    await act(() => {
      onSubmitEditing();
      onSubmitEditing();
    });
    expect(signin).toHaveBeenCalledTimes(1);
    expect(signin).toHaveBeenCalledWith(good, 'secret');
    await act(async () => answer({ kind: 'accepted', token: 'tok-1' }));
    expect(await screen.findByText(`${destination} null`)).toBeTruthy();
  });

  it('covers the screen while the request is under way, and only then', async () => {
    let answer: (outcome: SignInOutcome) => void = () => {};
    jest.mocked(signin).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show();
    // An attempt that fails the checks comes first, to show that it leaves no overlay behind. The
    // open promise then keeps the second attempt under way while the overlay is looked for.
    await attempt('', '');
    expect(screen.queryByText('Processing')).toBeNull();
    await attempt(good, 'secret');
    expect(screen.getByText('Processing')).toBeTruthy();
    await act(async () => answer({ kind: 'refused' }));
    expect(screen.queryByText('Processing')).toBeNull();
  });
});

describe('participant "Skip"', () => {
  it('opens the visitor side without storing anything or setting the flag', async () => {
    jest.mocked(participantSignin).mockResolvedValue({ kind: 'refused' });
    await renderScreen('login', ParticipantLoginScreen);
    // A refused attempt precedes "Skip", so the empty store below also shows that the refusal kept
    // nothing.
    await attempt(good, 'wrong');
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('AmbassadorSwitch null')).toBeTruthy();
    expect(storedTokens.size).toBe(0);
    expect(getLogin()).toBe(false);
  });
});

describe('ambassador screen when first shown', () => {
  it.each([
    ['a stored token goes straight to the ambassador side', 'tok-7', true],
    ['an empty stored text shows the form', '', false],
    ['nothing stored shows the form', undefined, false],
  ])('%s', async (_label, stored, passes) => {
    if (stored !== undefined) storedTokens.set('token', stored);
    // Must come before the render: the screen reads the token when first shown, and the read has
    // to be held by then for the state before its answer to be seen.
    const finishRead = holdReads();
    await renderScreen('ambassadorlogin', AmbassadorLoginScreen);
    // The form is not there before the read completes.
    expect(screen.queryByPlaceholderText('Enter your Email')).toBeNull();
    await act(async () => finishRead());
    await waitFor(() =>
      expect(screen.queryByText(passes ? 'ambassador null' : 'Ambassador Login')).toBeTruthy(),
    );
    // Checks both directions: the field must be absent when the token leads on and present
    // otherwise.
    expect(screen.queryByPlaceholderText('Enter your Email') === null).toBe(passes);
    expect(ambassadorSignin).not.toHaveBeenCalled();
  });
});

describe('ambassador screen opened for the address of an ambassador screen', () => {
  const next = '/ambassador/approve?code=AB12C';
  // The address becomes nested navigation parameters, with the query's code at the innermost
  // level. With initial false, React Navigation keeps the navigator's own first screen beneath the
  // one opened. The text is compared as JSON, so the order of the keys matters.
  const approval = `ambassador ${JSON.stringify({ screen: 'AmbassadorNavigator', params: { screen: 'ambassadorapprove', params: { code: 'AB12C' }, initial: false } })}`;

  it.each([
    ['a stored token leads straight on to the screen asked for', 'tok-7'],
    ['the sign-in leads on to the screen asked for', undefined],
  ])('%s', async (_label, stored) => {
    if (stored !== undefined) storedTokens.set('token', stored);
    jest.mocked(ambassadorSignin).mockResolvedValue({ kind: 'accepted', token: 'tok-9' });
    await renderScreen('ambassadorlogin', AmbassadorLoginScreen, { next });
    // With a stored token no form appears, so only the row without one signs in. Both must end on
    // the same route and parameters.
    if (stored === undefined) {
      await screen.findByPlaceholderText('Enter your Email');
      await attempt('ambassador@example.com', 'secret');
    }
    await waitFor(() => expect(screen.getByText(approval)).toBeOnTheScreen());
  });
});

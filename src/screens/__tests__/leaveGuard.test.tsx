/*
 * Checks when a form holds the user back from leaving the page. A stand-alone event target plays
 * the browser window: the screens register their `beforeunload` listener on it, and `leavingAsks`
 * sends that event and reads whether a listener objected. The service operations are mocked, so a
 * form can be refused or accepted at will. The same target serves all tests, so a listener left
 * behind by one screen would change the answers of later tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert, type AlertButton } from 'react-native';

import {
  addRegistration,
  approveRegistration,
  getCompetition,
  getRegistrationByAmbassador,
  participantSignin,
} from '../../service/operations';
import type { AppRoutes } from '../../navigation/routes';
import { renderScreen } from '../../../test/render';
import ApprovePaymentScreen from '../account/ApprovePaymentScreen';
import ParticipantLoginScreen from '../account/ParticipantLoginScreen';
import TeamRegistrationScreen from '../registration/TeamRegistrationScreen';

// These mocks return undefined until `beforeEach` gives them their answers.
jest.mock('../../service/operations', () => ({
  addRegistration: jest.fn(),
  approveRegistration: jest.fn(),
  getCompetition: jest.fn(),
  getRegistrationByAmbassador: jest.fn(),
  participantSignin: jest.fn(),
}));
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

// A browser page's events: the screens find `addEventListener` on the window, as they would in a browser.
const page = new EventTarget();
// The methods are bound because they work only when called on their own event target, and the
// screens call them on the window. They must be in place before a screen renders and registers its
// listener.
beforeAll(() => {
  Object.assign(window, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  });
});
afterAll(() => {
  Object.assign(window, { addEventListener: undefined, removeEventListener: undefined });
});

/** Whether a reload, the browser's back or closing the tab would ask first. */
function leavingAsks(): boolean {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // whatever the screen does.
  const leaving = new Event('beforeunload', { cancelable: true });
  page.dispatchEvent(leaving);
  return leaving.defaultPrevented;
}

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
// Clearing also empties the calls of the alert spy, so an alert from an earlier test cannot
// satisfy `toHaveBeenCalled` or be answered by `choose`. The answers here let registration and
// approval succeed and sign-in fail.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getCompetition).mockResolvedValue({ kind: 'ok', value: { Competition_min_participants: 1, Competition_max_participants: 2 } });
  jest.mocked(addRegistration).mockResolvedValue({ kind: 'registered', value: { teamCode: 'AB12C', totalPayment: 1000, promoUsed: 'null' } });
  jest.mocked(getRegistrationByAmbassador).mockResolvedValue({ kind: 'ok', value: { teamName: 'Bytes', leaderName: 'Al', totalPayment: 1000 } });
  jest.mocked(approveRegistration).mockResolvedValue({ kind: 'approved' });
  jest.mocked(participantSignin).mockResolvedValue({ kind: 'refused' });
});

const press = (label: string) => act(() => fireEvent.press(screen.getByRole('button', { name: label })));
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Answers the latest alert as a user would: the buttons are the third argument of `Alert.alert`,
 * and the one with the given text has its handler run.
 */
const choose = async (text: string) => {
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
};

type Form = {
  form: string;
  route: keyof AppRoutes;
  Screen: ComponentType;
  params?: AppRoutes[keyof AppRoutes];
  /** One field to type into; any field counts. */
  field: string;
  /** Fills the form and sends it until the service accepts it; null where the screen is left then. */
  complete: (() => Promise<void>) | null;
};

const forms: Form[] = [
  {
    form: 'team registration',
    route: 'teamregistration',
    Screen: TeamRegistrationScreen,
    params: { competition: { name: 'Code Sprint', id: 7 }, institute: { name: 'North Valley', id: 3 } },
    field: 'Enter Member #1 Phone number(Optional)',
    // Leaves the optional `field` empty, so the later keystroke there is the first text it gets.
    complete: async () => {
      await type('Enter Team Name', 'Bytes');
      await type("Enter Leader's Full Name", 'Al Noor');
      await type("Enter Leader's Phone Number", '03001234567');
      await type("Enter Leader's Email Address", 'al@north.edu');
      await press('Register');
    },
  },
  {
    form: 'payment approval',
    route: 'ambassadorapprove',
    Screen: ApprovePaymentScreen,
    field: 'Enter received amount',
    // Needs two steps: the button only raises a question, and the approval is sent once its
    // `Approve` answer is chosen.
    complete: async () => {
      await type('Enter 5 Digit team code', 'AB12C');
      await type('Enter received amount', '1000');
      await press('Approve');
      await choose('Approve');
    },
  },
  { form: 'sign-in', route: 'login', Screen: ParticipantLoginScreen, field: 'Enter your Password', complete: null },
];

describe.each(forms)('leaving the $form form', ({ route, Screen, params, field, complete }) => {
  async function show() {
    await renderScreen(route, Screen, params);
    await screen.findByPlaceholderText(field);
  }

  it('asks first only while a field holds typed text', async () => {
    await show();
    expect(leavingAsks()).toBe(false);
    await type(field, '1');
    expect(leavingAsks()).toBe(true);
    await type(field, '');
    expect(leavingAsks()).toBe(false);
  });

  // Only `field` holds text when the button is pressed, so the form cannot go through. The text
  // must survive, and with it the question on leaving.
  it('asks first after a refusal, which keeps what was typed', async () => {
    await show();
    await type(field, '1');
    await press(route === 'login' ? 'Login' : route === 'ambassadorapprove' ? 'Approve' : 'Register');
    expect(alert).toHaveBeenCalled();
    expect(leavingAsks()).toBe(true);
  });

  // Sign-in has no `complete`, so this test is not defined for it.
  if (complete) {
    it('no longer asks once the service took what was typed, and asks again at the next keystroke', async () => {
      await show();
      await complete();
      expect(leavingAsks()).toBe(false);
      // The registration's success screen lies over its form now; typing there again, as after going back.
      await fireEvent.changeText(screen.getByPlaceholderText(field, { includeHiddenElements: true }), '12');
      expect(leavingAsks()).toBe(true);
    });
  }

  // Text is still in the field when the screen goes, so only a removed listener can make the
  // answer false.
  it('stops asking when the screen is gone', async () => {
    const { unmount } = await renderScreen(route, Screen, params);
    await screen.findByPlaceholderText(field);
    await type(field, '1');
    await act(() => unmount());
    expect(leavingAsks()).toBe(false);
  });
});

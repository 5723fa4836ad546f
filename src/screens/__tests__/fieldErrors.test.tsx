// Every form's fields keep a visible name once they hold text, and a field that failed its check
// says why next to itself, marked invalid, after the alert has gone.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import type { AppRoutes } from '../../navigation/routes';
import ApprovePaymentScreen from '../account/ApprovePaymentScreen';
import ParticipantLoginScreen from '../account/ParticipantLoginScreen';
import TeamRegistrationScreen from '../registration/TeamRegistrationScreen';
import { resetTokenStore } from '../../../test/fakes/tokenStore';
import { renderScreen } from '../../../test/render';

// Jest lifts this call above the imports, so the factory fetches the fake itself instead of using
// an imported name.
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

/**
 * Records the alerts and shows none; the tests read the messages from its calls.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * Gives every request the same reply, whatever its address: status 200 and a competition for one
 * to two participants.
 */
const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => ({
  status: 200,
  text: async () => JSON.stringify({ result: [{ Competition_min_participants: 1, Competition_max_participants: 2 }] }),
  headers: { get: () => null },
}));

// `mockClear` forgets the calls but keeps the implementations, so the alert stays silent and
// `fetch` keeps answering in every test.
beforeEach(() => {
  alert.mockClear();
  fetchMock.mockClear();
  resetTokenStore();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * One form as the tests drive it. The keys of `typed` and `said` are the fields' labels, and
 * `button` is the accessible name of the button that runs the checks.
 */
type Form = {
  form: string;
  route: keyof AppRoutes;
  Screen: ComponentType;
  params?: object;
  button: string;
  /** What is typed before the button is pressed. */
  typed: Record<string, string>;
  /** Each field in error with what it must say; every other field of `typed` is sound. */
  said: Record<string, string>;
};

/**
 * The order within `said` must be the order in which the form reports its errors, as the alert
 * joins them line by line. Typed values missing from `said` have to pass: `secret` is accepted
 * while `lead@host` is not, and `AB12` fails with four characters where five are needed.
 */
const forms: Form[] = [
  {
    form: 'sign-in',
    route: 'login',
    Screen: ParticipantLoginScreen,
    button: 'Login',
    typed: { 'Enter your Email': 'lead@host', 'Enter your Password': 'secret' },
    said: { 'Enter your Email': 'Email is incorrect' },
  },
  {
    form: 'approval',
    route: 'ambassadorapprove',
    Screen: ApprovePaymentScreen,
    button: 'Approve',
    typed: { 'Enter 5 Digit team code': 'AB12', 'Enter received amount': '' },
    said: { 'Enter 5 Digit team code': 'Team Code must be of 5 characters', 'Enter received amount': 'Amount Field is empty' },
  },
  {
    form: 'registration',
    route: 'teamregistration',
    Screen: TeamRegistrationScreen,
    params: { competition: { name: 'Code Sprint', id: 7 }, institute: { name: 'North Valley', id: 3 } },
    button: 'Register',
    typed: {
      'Enter Team Name': 'Bytes',
      "Enter Leader's Full Name": 'A',
      "Enter Leader's Phone Number": '0300',
      "Enter Leader's Email Address": 'al@north.edu',
    },
    said: { "Enter Leader's Full Name": 'Leader Name cannot be less than 2 characters', "Enter Leader's Phone Number": 'Leader Phone is incorrect' },
  },
];

/**
 * Waits for the form's button, looked up by route, which is why no two entries may share a route.
 * The empty `act` then lets updates still pending after the first render finish before a test
 * types.
 */
async function open({ route, Screen, params }: Form) {
  await renderScreen(route, Screen, params as never);
  await screen.findByRole('button', { name: forms.find((f) => f.route === route)?.button });
  await act(async () => {});
}

const field = (name: string) => screen.getByLabelText(name);

describe.each(forms)('the $form form', (form) => {
  // Empty texts are left out, since the name only has to appear once a field holds something. The
  // name on screen is hidden from assistive technology, so it is found only with
  // `includeHiddenElements`.
  it('keeps each field named on screen once it holds text, by the words of its prompt', async () => {
    await open(form);
    for (const [name, text] of Object.entries(form.typed).filter(([, text]) => text !== '')) {
      // Seen, not read: the field itself reads the same name.
      expect(screen.queryByText(name, { includeHiddenElements: true })).toBeNull();
      await fireEvent.changeText(field(name), text);
      expect(screen.getByText(name, { includeHiddenElements: true })).toBeTruthy();
      expect(field(name).props.value).toBe(text);
    }
  });

  // Checks both sides: a field listed in `said` is marked and tied to its message, and any other
  // typed field carries neither attribute.
  it('says next to each field in error what is wrong, marked invalid, after the alert', async () => {
    await open(form);
    for (const [name, text] of Object.entries(form.typed)) await fireEvent.changeText(field(name), text);
    await act(() => fireEvent.press(screen.getByRole('button', { name: form.button })));
    // One alert text carries all messages, for example the code's and the amount's on two lines
    // for the approval form.
    expect(alert).toHaveBeenCalledWith('Error Occured', Object.values(form.said).join('\n'));

    for (const name of Object.keys(form.typed)) {
      const message = form.said[name];
      const input = field(name);
      if (message === undefined) {
        expect(input.props['aria-invalid']).toBeUndefined();
        expect(input.props['aria-describedby']).toBeUndefined();
        continue;
      }
      expect(input.props['aria-invalid']).toBe(true);
      const shown = screen.getByText(message);
      // The field points at its message by id, so a screen reader can read out the reason together
      // with the field.
      expect(shown.props.nativeID).toBe(input.props['aria-describedby']);
    }
  });

  // Typing alone does not run the checks again: after `something else` replaces the wrong text,
  // the old message and the mark are both still there.
  it('keeps the messages while the fields are corrected, until the checks run again', async () => {
    await open(form);
    for (const [name, text] of Object.entries(form.typed)) await fireEvent.changeText(field(name), text);
    await act(() => fireEvent.press(screen.getByRole('button', { name: form.button })));
    // The first entry is enough, and it exists because each form in the table has at least one
    // error.
    const [name, message] = Object.entries(form.said)[0]!;
    await fireEvent.changeText(field(name), 'something else');
    expect(screen.getByText(message)).toBeTruthy();
    expect(field(name).props['aria-invalid']).toBe(true);
  });
});

/*
 * Runs both registration forms from loading the competition to the summary, with the service code
 * real and `fetch`, the token store and `Alert` replaced. Each request is answered from
 * `competitionWire` or `registrationWire`, chosen by its URL, so a test sets these before the step
 * that sends. The usual path is `openForm`, `fill`, `register`, then checks on the alert, the
 * screen and the recorded calls. The group on late answers puts its own stateful service in place
 * of `fetch` and uses fake timers to reach the app's time limit.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { requestTimeLimitMs } from '../../../service/client';
import AmbassadorRegistrationScreen from '../AmbassadorRegistrationScreen';
import RegistrationSuccessScreen from '../RegistrationSuccessScreen';
import { holdReads, resetTokenStore, storedTokens } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';
import TeamRegistrationScreen from '../TeamRegistrationScreen';

// The fake is loaded inside the factory because Jest lifts this call above the imports. It is the
// same module the tests import, so a token put into `storedTokens` is the one the service code
// reads.
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

/**
 * `body` is raw text, not a value, so that an answer which is not JSON can be expressed too. A
 * missing `status` counts as 200.
 */
type Wire = { status?: number; body: string };
let competitionWire: Wire;
/**
 * This may be a promise, which lets a test hold the answer back and look at the screen while the
 * request is under way. `beforeEach` does not reset it, so a test that registers through
 * `fetchMock` sets it itself.
 */
let registrationWire: Wire | Promise<Wire>;
// What the service names in `Vantrel-Accepts` on every answer; null for the organisers' own, which names nothing.
let accepts: string | null;
/**
 * The name is compared in lower case because header names are case-insensitive; any other header
 * reads as absent.
 */
const answerHeaders = () => ({ get: (name: string) => (name.toLowerCase() === 'vantrel-accepts' ? accepts : null) });
/**
 * The wires are read at the time of the call, so a test can change the answer between two presses
 * of Register.
 */
const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
  const { status = 200, body } = url.includes('/user/competition/get/') ? competitionWire : await registrationWire;
  return { status, text: async () => body, headers: answerHeaders() };
});
const json = (value: unknown): Wire => ({ body: JSON.stringify(value) });

/**
 * One id is a number and the other a string. The request body must carry the competition's as
 * text: 7 becomes '7'.
 */
const choice = { competition: { name: 'Code Sprint', id: 7 }, institute: { name: 'North Valley University', id: 'nv-3' } };

/**
 * The summary is registered as a further route so that a successful registration has somewhere to
 * go. The team name field appears once the competition has loaded, so waiting for it also means
 * that first request has been answered.
 */
async function openForm(side: 'team' | 'ambassador') {
  const others = { registrationsuccess: RegistrationSuccessScreen };
  if (side === 'team') await renderScreen('teamregistration', TeamRegistrationScreen, choice, others);
  else await renderScreen('ambassadorregistration', AmbassadorRegistrationScreen, choice, others);
  await screen.findByPlaceholderText('Enter Team Name');
}

/**
 * Member #2 is filled and member #1 left empty, so the tests also cover a gap: an untouched
 * optional member is left out of the request rather than sent blank.
 */
const typed: Record<string, string> = {
  'Enter Team Name': 'Bytes',
  "Enter Leader's Full Name": 'Al Noor',
  "Enter Leader's Phone Number": '03001234567',
  "Enter Leader's Email Address": 'al@north.edu',
  'Enter Member #2 Name(Optional)': 'Sara',
  'Enter Member #2 Phone number(Optional)': '03111111111',
};
async function fill(values: Record<string, string> = typed) {
  for (const [placeholder, text] of Object.entries(values)) await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}
const register = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Register' })));
/**
 * The part of the path shared by `add` and `addByAmbassador`, which leaves out the request that
 * loads the competition.
 */
const registrationCalls = () => fetchMock.mock.calls.filter(([url]) => url.includes('/user/registration/'));

beforeEach(() => {
  jest.clearAllMocks();
  resetTokenStore();
  // A token is stored for the team side as well, so that its absence from a participant's request
  // means it was left out, not that there was none.
  storedTokens.set('token', 'amb-token');
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Assigned again before each test because the group on late answers replaces `global.fetch`.
  global.fetch = fetchMock as unknown as typeof fetch;
  // The key is sent to a service that names it here. The competition's answer carries this header
  // too, so the app can know it before the first registration.
  accepts = 'Idempotency-Key, signout';
  // Member #2 needs a limit of at least 3 participants, since the leader counts as one; with a
  // minimum of 1, both member slots are optional.
  competitionWire = json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 3 }, { Competition_max_participants: 9 }] });
});

const connection = 'The problem occured during connection with server.';

describe('the answer to a registration', () => {
  // A text `result` is the service's refusal and is shown word for word, whatever the status.
  // Anything else without a non-empty `teamCode` gives the connection message, so neither 42 nor a
  // list is taken for a refusal.
  it.each<[string, Wire, string]>([
    ['a refusal text', json({ result: 'Team name already taken' }), 'Team name already taken'],
    ['a refusal with an error status', { status: 500, body: JSON.stringify({ result: 'Registration closed' }) }, 'Registration closed'],
    ['no result', json({ message: 'ok' }), connection],
    ['a null result', json({ result: null }), connection],
    ['an answer that is not JSON', { body: '<html>Bad gateway</html>' }, connection],
    ['a record without teamCode', json({ result: { totalPayment: 1000, promoUsed: 'null' } }), connection],
    ['an empty teamCode', json({ result: { teamCode: '', totalPayment: 1000, promoUsed: 'null' } }), connection],
    ['a number', json({ result: 42 }), connection],
    ['a list', json({ result: ['AB12C'] }), connection],
  ])('shows "Error" for %s and keeps everything typed', async (_label, wire, message) => {
    registrationWire = wire;
    await openForm('team');
    await fill();
    await register();
    expect(Alert.alert).toHaveBeenCalledWith('Error', message);
    // After an error the user must be able to correct and resend, so the fields still hold their
    // text, the overlay is gone and the summary has not opened.
    for (const [placeholder, text] of Object.entries(typed)) expect(screen.getByPlaceholderText(placeholder)).toHaveDisplayValue(text);
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.queryByText('Success')).toBeNull();
  });

  // The service reports an unused promo as the text 'null', which the summary turns into "No". A
  // payment is shown as it came: the number 1500 as "1500", the text "1,350.50" without
  // reformatting.
  it.each([
    ['the service\'s "null" promo as "No"', { teamCode: 'AB12C', totalPayment: 1500, promoUsed: 'null' }, ['AB12C', '1500', 'No']],
    ['a used promo and a text payment unchanged', { teamCode: 'Q9Z7K', totalPayment: '1,350.50', promoUsed: 'EARLY10' }, ['Q9Z7K', '1,350.50', 'EARLY10']],
  ])('opens the summary with %s, and "Back to Home" leads home', async (_label, result, [code, payment, promo]) => {
    registrationWire = json({ result });
    await openForm('team');
    await fill();
    await register();
    expect(await screen.findByText('Success')).toBeTruthy();
    for (const text of ['Team Code:', 'Bytes', ' Leader Email:', 'al@north.edu', ' Total Payment:', payment!, ' Promo Used:', promo!]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // In its row and above its QR code.
    expect(screen.getAllByText(code!)).toHaveLength(2);
    expect(Alert.alert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await screen.findByText('Home null')).toBeTruthy();
  });

  // The summary lies on top of the form instead of replacing it, so going back finds the text as
  // it was typed.
  it("has a back arrow, as the phone's back action, to the form as it was sent", async () => {
    registrationWire = json({ result: { teamCode: 'AB12C', totalPayment: 1500, promoUsed: 'null' } });
    await openForm('team');
    await fill();
    await register();
    await screen.findByText('Success');
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.queryByText('Success')).toBeNull();
    for (const [placeholder, text] of Object.entries(typed)) expect(screen.getByPlaceholderText(placeholder)).toHaveDisplayValue(text);
  });
});

describe('a registration answered too late', () => {
  const late =
    'The service did not answer in time. Your registration may have been received: press Register again to check, it will not be registered twice.';

  /**
   * A service that registers a team for every request, keeps each idempotency key's first answer and
   * gives it again for that key, and, while `holding`, answers only after the app's time limit.
   */
  function serviceThatMayAnswerLate() {
    // Holds the first answer for each key. A repeated key gets that answer again and does not
    // raise `teams`, while a request without a key registers a new team each time.
    const answers = new Map<string, string>();
    const state = { holding: true, teams: 0 };
    global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
      // The competition is answered at once even while `holding` is set; otherwise the form would
      // not open.
      if (!url.includes('/user/registration/')) return fetchMock(url, init);
      const key = (init?.headers as Record<string, string> | undefined)?.['Idempotency-Key'];
      let body = key === undefined ? undefined : answers.get(key);
      // The team is counted and its answer kept before any wait, so the registration has taken
      // effect although the app hears nothing. That is the case a second press has to survive.
      if (body === undefined) {
        state.teams += 1;
        body = JSON.stringify({ result: { teamCode: `TEAM${state.teams}`, totalPayment: 1000, promoUsed: 'null' } });
        if (key !== undefined) answers.set(key, body);
      }
      // This promise does not resolve: it ends when the app aborts the request at its time limit,
      // with an `AbortError` as a real `fetch` would give.
      if (state.holding) {
        await new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      return { status: 200, text: async () => body, headers: answerHeaders() };
    }) as unknown as typeof fetch;
    // Each registration request adds one entry, in order. The key is wrapped in an array so that a
    // request without one still counts, as `undefined`.
    const keys = () =>
      jest.mocked(global.fetch).mock.calls.flatMap(([url, init]) =>
        String(url).includes('/user/registration/') ? [(init?.headers as Record<string, string>)['Idempotency-Key']] : [],
      );
    return { state, keys };
  }

  // The async form of the timer call lets pending promises run between timers, so the abort, the
  // rejection and the alert have all happened when the check is made.
  async function registerUntilTooLate(message = late) {
    await register();
    await act(() => jest.advanceTimersByTimeAsync(requestTimeLimitMs));
    expect(Alert.alert).toHaveBeenLastCalledWith('Error', message);
  }

  // The time limit is reached by moving the clock instead of waiting. Real timers are restored
  // afterwards for the groups that follow.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['team', 'ambassador'] as const)(
    'on the %s side says the team may be registered, and Register again gets that team, not a second one',
    async (side) => {
      const service = serviceThatMayAnswerLate();
      await openForm(side);
      await fill();
      await registerUntilTooLate();
      service.state.holding = false;
      await register();
      expect(await screen.findByText('Success')).toBeTruthy();
      // "TEAM1" on the second press is the answer kept from the first. A new key would have
      // produced "TEAM2" and a count of 2.
      expect(screen.getAllByText('TEAM1')).toHaveLength(2);
      expect(service.state.teams).toBe(1);
      const [first, again] = service.keys();
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(again).toBe(first);
    },
  );

  it.each(['team', 'ambassador'] as const)(
    'on the %s side, against a service that never names the key, sends none and does not promise a single team',
    async (side) => {
      // Set before the form opens, because the answer that loads the competition already carries
      // the header. Without the key a second press could register a second team, so the message
      // must ask the user to check first.
      accepts = null;
      const service = serviceThatMayAnswerLate();
      await openForm(side);
      await fill();
      await registerUntilTooLate(
        'The service did not answer in time. Your registration may have been received: check before you press Register again, or the team may be registered twice.',
      );
      expect(service.keys()).toEqual([undefined]);
    },
  );

  // The kept key stands for the form as it was sent. With another team name it would bring back
  // the first team's answer, so the change must lead to a new key, and the service registers
  // TEAM2.
  it('a form changed after a late answer is a new registration, under a new key', async () => {
    const service = serviceThatMayAnswerLate();
    await openForm('team');
    await fill();
    await registerUntilTooLate();
    await fill({ 'Enter Team Name': 'Bytes II' });
    service.state.holding = false;
    await register();
    await screen.findByText('Success');
    expect(screen.getAllByText('TEAM2')).toHaveLength(2);
    const [first, changed] = service.keys();
    expect(changed).not.toBe(first);
  });

  it('after a refusal, Register again asks anew under a new key; after a success, going back and pressing it again asks under the same one', async () => {
    registrationWire = json({ result: 'Team name already taken' });
    await openForm('team');
    await fill();
    await register();
    // Replaced between the presses: the first request is refused, while the second and the third
    // succeed.
    registrationWire = json({ result: { teamCode: 'AB12C', totalPayment: 1500, promoUsed: 'null' } });
    await register();
    await screen.findByText('Success');
    await fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    await register();
    const keys = registrationCalls().map(([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // A refusal settles the first request, so the next press gets a key of its own. After the
    // success the unchanged form keeps its key, which is why the third request equals the second
    // and cannot count as another registration.
    expect(keys[1]).not.toBe(keys[0]);
    expect(keys[2]).toBe(keys[1]);
  });
});

describe('sending a registration', () => {
  it('sends the participant form once, without a token, while the overlay takes the screen', async () => {
    let answer: (wire: Wire) => void = () => {};
    // Left pending so that the overlay stays up for the checks; `answer` ends the request further
    // down.
    registrationWire = new Promise((resolve) => (answer = resolve));
    await openForm('team');
    await fill();
    // Looked up once, before the taps, because the query no longer finds the button when the
    // overlay has hidden the form.
    const button = screen.getByRole('button', { name: 'Register' });
    // Two quick taps land before the overlay is drawn; once drawn, it hides the form from every touch.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Register' })).toBeNull();
    // Both taps reached the button, so it is not the overlay that keeps the second from sending.
    expect(registrationCalls()).toHaveLength(1);
    const [url, init] = registrationCalls()[0]!;
    expect(url).toMatch(/\/user\/registration\/add$/);
    expect(init?.headers).not.toHaveProperty('authtoken');
    // An empty promo code is sent as the text 'null'. Only member #2 was typed, so `members` has a
    // single entry and no blank one for #1.
    expect(JSON.parse(String(init?.body))).toEqual({
      leadEmail: 'al@north.edu',
      leadPhoneNo: '03001234567',
      leadName: 'Al Noor',
      universityId: 'nv-3',
      teamName: 'Bytes',
      promocode: 'null',
      competitionId: '7',
      members: [{ name: 'Sara', phoneNo: '03111111111' }],
    });
    // A refusal must take the overlay away as well, or the form would stay out of reach.
    await act(async () => answer(json({ result: 'Full' })));
    expect(screen.queryByText('Processing')).toBeNull();
  });

  it('sends the ambassador form with the stored token and leads back to the ambassador selection', async () => {
    registrationWire = json({ result: { teamCode: 'ZZ9Q2', totalPayment: 2000, promoUsed: 'null' } });
    await openForm('ambassador');
    await fill();
    await register();
    const [url, init] = registrationCalls()[0]!;
    expect(url).toMatch(/\/user\/registration\/addByAmbassador$/);
    expect(init?.headers).toMatchObject({ authtoken: 'amb-token' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Back to Home' }));
    // On this side "Back to Home" leads to the ambassador's selection screen, not to "Home" as it
    // does for a participant.
    expect(await screen.findByText('ambassadorselect null')).toBeTruthy();
  });

  it('a tap before the stored token has been read still sends the token', async () => {
    registrationWire = json({ result: { teamCode: 'ZZ9Q2', totalPayment: 2000, promoUsed: 'null' } });
    // Reads are held before the form opens, so the token is still unknown when Register is
    // pressed. The request has to wait for the read instead of going out without the token.
    const finishReads = holdReads();
    await openForm('ambassador');
    await fill();
    await register();
    await act(async () => finishReads());
    expect(registrationCalls()).toHaveLength(1);
    expect(registrationCalls()[0]?.[1]?.headers).toMatchObject({ authtoken: 'amb-token' });
  });

  it('shows a failed check without the overlay and sends nothing', async () => {
    await openForm('team');
    // Two faults at once: "abc" has 3 characters where 4 are needed, and member #1 has a name but
    // no phone number. Both must appear in one alert, a line each.
    await fill({ ...typed, 'Enter Team Name': 'abc', 'Enter Member #1 Name(Optional)': 'Omar' });
    await register();
    expect(Alert.alert).toHaveBeenCalledWith('Error Occured', 'Team Name cannot be less than 4 characters\nIncomplete information of member #1');
    expect(screen.queryByText('Processing')).toBeNull();
    expect(registrationCalls()).toHaveLength(0);
    // The field whose own value failed turns red. Member #1's name keeps its normal colour, as the
    // fault there is the missing phone number.
    expect(screen.getByPlaceholderText('Enter Team Name')).toHaveStyle({ borderBottomColor: 'red' });
    expect(screen.getByPlaceholderText('Enter Member #1 Name(Optional)')).toHaveStyle({ borderBottomColor: '#136ba6' });
  });
});

describe('loading the competition', () => {
  // `slots` is the maximum less one, because the leader has separate fields: 5 gives 4, 50 gives
  // 49 and a team of one gives none. The limit lies between 50, which loads, and 51, which does
  // not. Cut to 32 bits, 2 ** 32 + 2 would be 2 and look like a small team, so the full number has
  // to be checked.
  it.each<[string, Wire, string | null, number]>([
    ['3 to 5 participants', json({ result: [{ Competition_min_participants: 3, Competition_max_participants: 5 }] }), null, 4],
    ['a team of one', json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 1 }] }), null, 0],
    ['no usable result', json({ result: 0 }), 'The problem occured during loading list.', 0],
    ['an empty list', json({ result: [] }), connection, 0],
    ['no team limits', json({ result: [{ Competition_name: 'Code Sprint' }] }), connection, 0],
    // No array of fields that long can be laid out: the answer is as unusable as one without limits.
    ['a team of 1e10', json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 1e10 }] }), connection, 0],
    ['a team of 2^32 + 2', json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 2 ** 32 + 2 }] }), connection, 0],
    ['a team just past the largest', json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 51 }] }), connection, 0],
    ['the largest team', json({ result: [{ Competition_min_participants: 1, Competition_max_participants: 50 }] }), null, 49],
  ])('%s', async (_label, wire, alert, slots) => {
    // Set before rendering, since the form asks for its competition as soon as it opens.
    competitionWire = wire;
    await renderScreen('teamregistration', TeamRegistrationScreen, choice);
    if (alert === null) await screen.findByPlaceholderText('Enter Team Name');
    else expect(await screen.findByText('The problem occured during loading.')).toBeTruthy();
    expect(fetchMock.mock.calls[0]?.[0]).toMatch(/\/user\/competition\/get\/7$/);
    if (alert) expect(Alert.alert).toHaveBeenCalledWith('Error', alert);
    // Counts the name fields, required and optional alike, as the pattern is not tied to the end
    // of the placeholder.
    expect(screen.queryAllByPlaceholderText(/^Enter Member #\d+ Name/)).toHaveLength(slots);
    // True for the row with 3 to 5 participants. The leader is the first of the three required, so
    // members #1 and #2 are required too and "(Optional)" begins at #3.
    if (slots === 4) {
      expect(screen.getByPlaceholderText('Enter Member #2 Phone number')).toBeTruthy();
      expect(screen.getByPlaceholderText('Enter Member #3 Name(Optional)')).toBeTruthy();
    }
  });
});

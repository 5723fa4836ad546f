// Every screen that loads from the service, with an answer it stored on an earlier visit: what it
// shows while its request waits, after the request failed, once a fresh answer came, and when what
// the device holds can no longer be read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderScreen } from '../../../test/render';
import { getAmbassadors, getCompetition, getCompetitions, getMyCompetitions, getSponsors } from '../../service/operations';
import { tokenStore } from '../../service/storage/tokenStore';
import { accountOf } from '../../service/storedAnswers';
import { resetTokenStore } from '../../../test/fakes/tokenStore';
import MyCompetitionScreen from '../account/MyCompetitionScreen';
import AmbassadorListScreen from '../info/AmbassadorListScreen';
import CategoryCompetitionsScreen from '../info/CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../info/CompetitionDetailsScreen';
import HomeScreen from '../info/HomeScreen';
import SponsorsScreen from '../info/SponsorsScreen';

// The test imports `resetTokenStore` from the same fake, so the tokens written and reset here are
// the ones the screens read.
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));
jest.mock('../../service/operations', () => ({
  ...jest.requireActual('../../service/operations'),
  getSponsors: jest.fn(),
  getCompetitions: jest.fn(),
  getCompetition: jest.fn(),
  getAmbassadors: jest.fn(),
  getMyCompetitions: jest.fn(),
}));

/**
 * Spied on once for the whole file: `mockClear` later empties the calls but keeps the silent
 * implementation.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * The full argument list of one alert; comparing `mock.calls` with `[connectionAlert]` therefore
 * also proves that it was raised exactly once.
 */
const connectionAlert = ['Error', 'The problem occured during connection with server.'];
/**
 * Built from local time parts, with month 11 being December, so the line below reads 24 Dec, 14:05
 * in whatever time zone the tests run.
 */
const loadedAt = new Date(2026, 11, 24, 14, 5).getTime();
const offlineLine = 'Offline: shown as loaded on 24 Dec, 14:05';

type Operation = jest.Mock;
// The operations are jest.fn()s (mocked above); the table only sets what they answer.
const mockOf = (operation: (...args: never[]) => Promise<unknown>) => operation as unknown as Operation;

/**
 * One row of the table that the suites below run through. The `shows` functions use `getBy`
 * queries, which throw when nothing matches, so merely calling one is an assertion.
 */
interface StoringScreen {
  name: string;
  show: () => Promise<unknown>;
  /**
   * The mock behind this screen's request. Home and Sponsors share one, so a row must set its
   * answer inside its own test.
   */
  operation: Operation;
  /** The device key its answer is kept under. */
  key: string;
  /** The answer as it was stored on the earlier visit (the wire's body). */
  stored: unknown;
  /** What the stored answer puts on the screen. */
  storedShows: () => unknown;
  /**
   * The operation's outcome, `{ kind: 'ok', value }`, unlike `stored`, which is the body `{ result
   * }` before an operation has read it.
   */
  fresh: unknown;
  freshShows: () => unknown;
  /** The view while the request waits, without a stored answer. */
  waiting: () => unknown;
  /** The participant signed in whose answer it is (an account's answer is read back for that account only). */
  token?: string;
}

/**
 * The fresh answer changes only `Competition_rules`, so that text tells the two answers apart.
 */
const detail = {
  Competition_competition_id: 7,
  Competition_name: 'Speed Coding',
  Competition_rules: 'Bring a laptop.',
  Competition_judgement_criteria: 'Fastest wins.',
  Competition_registration_fee: 1500,
  Competition_min_participants: 1,
  Competition_max_participants: 3,
  Competition_picture_path: 'speed.jpg',
};
const ambassador = (name: string) => ({ Ambassador_name: name, University_name: 'Riverside University', Ambassador_phoneno: '03001234567', Ambassador_picture_path: 'a.jpg' });
const teamRow = (team_code: string) => ({ competition_name: 'Code Sprint', team_code, team_name: 'Owls', is_approved: false, total_payment: 2500, total_participants: 3 });
/**
 * Throws when the spinner's text is missing, so it serves directly as a row's `waiting` check.
 */
const spinner = () => screen.getByText('Fetching the Data');

const screens: StoringScreen[] = [
  {
    name: 'Home',
    show: () => renderScreen('Home', HomeScreen),
    operation: mockOf(getSponsors),
    key: 'public.sponsors',
    stored: { result: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }] }] },
    storedShows: () => screen.getByRole('button', { name: 'Sponsor picture, open Sponsors' }),
    fresh: { kind: 'ok', value: [{ type: 'Main', sponsors: [{ picturePath: 'm.png' }] }] },
    // Both of Home's answers give the same button, so this query can't tell them apart; the
    // missing offline line and the replaced value on the device do that.
    freshShows: () => screen.getByRole('button', { name: 'Sponsor picture, open Sponsors' }),
    // Home has no spinner: until an answer, its slideshow area is empty.
    waiting: () => expect(screen.queryByTestId('sponsor-slideshow')).toBeNull(),
  },
  {
    name: 'Sponsors',
    show: () => renderScreen('Sponsors', SponsorsScreen),
    operation: mockOf(getSponsors),
    key: 'public.sponsors',
    stored: { result: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }] }] },
    storedShows: () => screen.getByText('Gold Sponsor'),
    fresh: { kind: 'ok', value: [{ type: 'Main', sponsors: [{ picturePath: 'm.png' }] }] },
    freshShows: () => screen.getByText('Main Sponsor'),
    waiting: spinner,
  },
  {
    name: 'a category',
    // The `type` param equals the category's `name` in both answers, which is how the screen finds
    // its competitions in them.
    show: () => renderScreen('CScompetitions', CategoryCompetitionsScreen, { type: 'CS' }),
    operation: mockOf(getCompetitions),
    key: 'public.competitions',
    stored: { result: [{ name: 'CS', competitions: [{ name: 'Speed Coding', id: 7 }] }] },
    storedShows: () => screen.getByText('Speed Coding'),
    fresh: { kind: 'ok', value: [{ name: 'CS', competitions: [{ name: 'Code Golf', id: 9 }] }] },
    freshShows: () => screen.getByText('Code Golf'),
    waiting: spinner,
  },
  {
    name: 'a competition’s details',
    // The id in the params, 7, is also the end of the device key, so each competition has its own
    // stored answer.
    show: () => renderScreen('competitiondetails', CompetitionDetailsScreen, { competition: { name: 'Speed Coding', id: 7 } }),
    operation: mockOf(getCompetition),
    key: 'public.competition.7',
    stored: { result: [detail] },
    storedShows: () => screen.getByText('Bring a laptop.'),
    fresh: { kind: 'ok', value: { ...detail, Competition_rules: 'Bring two laptops.' } },
    freshShows: () => screen.getByText('Bring two laptops.'),
    waiting: spinner,
  },
  {
    name: 'the ambassadors',
    show: () => renderScreen('ambassadorlist', AmbassadorListScreen),
    operation: mockOf(getAmbassadors),
    key: 'public.ambassadors',
    stored: { result: [ambassador('Ayesha Khan')] },
    storedShows: () => screen.getByText('Ayesha Khan'),
    fresh: { kind: 'ok', value: [ambassador('Bilal Ahmed')] },
    freshShows: () => screen.getByText('Bilal Ahmed'),
    waiting: spinner,
  },
  {
    name: 'My Competitions',
    show: () => renderScreen('mycompetition', MyCompetitionScreen),
    operation: mockOf(getMyCompetitions),
    key: 'participant.myCompetitions',
    stored: { result: [teamRow('AB12C')] },
    storedShows: () => screen.getByText('AB12C'),
    fresh: { kind: 'ok', value: [teamRow('ZX9Q1')] },
    freshShows: () => screen.getByText('ZX9Q1'),
    waiting: spinner,
    token: 'participant-a-token',
  },
];

const deviceKey = (key: string) => `vantrel.device.v1.${key}`;
/**
 * Writes raw text past the app's own storing code, which lets a test plant damaged entries as well
 * as whole ones.
 */
const storeOnDevice = (key: string, text: string) => AsyncStorage.setItem(deviceKey(key), text);
/**
 * `JSON.stringify` leaves out an undefined `account`, so a public answer is stored with `savedAt`
 * and `value` only.
 */
const envelope = (value: unknown, account?: string) => JSON.stringify({ savedAt: loadedAt, value, account });

/** What the screen stored on an earlier visit, with its participant signed in when it is theirs. */
async function storedEarlier(shown: StoringScreen, text?: (account?: string) => string): Promise<void> {
  // Signing in comes first because the account is part of the stored text. A null account becomes
  // undefined so that the field is left out instead of being written as null.
  const account = shown.token === undefined ? undefined : ((await signIn(shown.token)) ?? undefined);
  // A custom `text` also receives the account, so a damaged entry still names its rightful owner
  // and is not turned down merely for belonging to someone else.
  await storeOnDevice(shown.key, text ? text(account) : envelope(shown.stored, account));
}

/** A participant signs in; gives the account the device keeps their answers under (its digest is then known). */
async function signIn(token: string): Promise<string | null> {
  // `accountOf` is given no token, so the write has to be finished before it is asked.
  await tokenStore.write('ptoken', token);
  return accountOf('participant');
}

/** A request that answers when the test says so. */
function holdRequest(operation: Operation): (answer: unknown) => Promise<void> {
  // The promise runs its executor at once, so this placeholder is replaced as soon as the promise
  // is created, before the caller gets the function to answer with.
  let answer: (value: unknown) => void = () => undefined;
  // Every call gets this one promise, so a single answer settles all requests made while it is
  // held.
  operation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  // Answering inside `act` flushes the state updates that follow, so a test can check the screen
  // right after awaiting it.
  return (value) => act(async () => answer(value));
}

beforeEach(async () => {
  alert.mockClear();
  // `mockReset` also drops the answers, so a promise held by one test can't reach the next.
  for (const { operation } of screens) operation.mockReset();
  resetTokenStore();
  await AsyncStorage.clear();
});

// Runs six tests for each row: three plain ones and three kinds of unreadable text.
describe.each(screens)('$name with an answer stored on an earlier visit', (shown) => {
  it('shows it under the offline line with its time while the request waits, having sent the request once', async () => {
    await storedEarlier(shown);
    // The returned function is not used, so the request stays pending to the end of this test.
    holdRequest(shown.operation);
    await shown.show();
    // Gives the read from the device time to finish; the request itself is still waiting.
    await act(async () => {});
    // A stored answer neither replaces the request nor causes a second one.
    expect(shown.operation).toHaveBeenCalledTimes(1);
    expect(screen.getByText(offlineLine)).toBeOnTheScreen();
    shown.storedShows();
    expect(screen.queryByText('Fetching the Data')).toBeNull();
  });

  it('shows it instead of the failure and the connection alert when the request fails', async () => {
    await storedEarlier(shown);
    const answer = holdRequest(shown.operation);
    await shown.show();
    await answer({ kind: 'connection' });
    expect(screen.getByText(offlineLine)).toBeOnTheScreen();
    shown.storedShows();
    expect(screen.queryByText('The problem occured during loading.')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a fresh answer without the line, and keeps it for the next visit', async () => {
    await storedEarlier(shown);
    const answer = holdRequest(shown.operation);
    await shown.show();
    await answer(shown.fresh);
    shown.freshShows();
    expect(screen.queryByText(offlineLine)).toBeNull();
    // With nothing kept, the text 'null' parses to null and reading `kept.value` throws, so a
    // missing entry fails the test too.
    const kept = JSON.parse((await AsyncStorage.getItem(deviceKey(shown.key))) ?? 'null') as { value: unknown };
    // Checks only that the earlier answer was replaced, without fixing the form in which the new
    // one is kept.
    expect(kept.value).not.toEqual(shown.stored);
  });

  // Cutting at 40 characters leaves `savedAt` whole: 33 characters lead up to the value and 7 more
  // end inside its first key, so parsing fails. The other two texts are valid JSON with the wrong
  // contents.
  it.each([
    ['JSON cut short', (account?: string) => envelope(shown.stored, account).slice(0, 40)],
    ['an answer of an older shape', (account?: string) => envelope({ result: [{ shape: 'old' }] }, account)],
    ['a bare value without its time', () => JSON.stringify(shown.stored)],
  ])('ignores %s on the device: it waits and fails as if nothing were stored', async (_, text) => {
    await storedEarlier(shown, text);
    const answer = holdRequest(shown.operation);
    await shown.show();
    await act(async () => {});
    // Checked before the request is answered, since the failure below ends the waiting view.
    shown.waiting();
    expect(screen.queryByText(offlineLine)).toBeNull();
    await answer({ kind: 'connection' });
    expect(alert.mock.calls).toEqual([connectionAlert]);
    expect(screen.queryByText(offlineLine)).toBeNull();
  });
});

describe('with nothing stored', () => {
  // `as const` keeps each pair a tuple, so the name fills `%s` and `shown` keeps its type.
  it.each(screens.map((shown) => [shown.name, shown] as const))('%s waits and fails exactly as before', async (_, shown) => {
    const answer = holdRequest(shown.operation);
    await shown.show();
    await act(async () => {});
    shown.waiting();
    await answer({ kind: 'connection' });
    expect(alert.mock.calls).toEqual([connectionAlert]);
    expect(screen.queryByText(offlineLine)).toBeNull();
  });
});

describe('My Competitions on a shared device', () => {
  const [first, second] = ['participant-a-token', 'participant-b-token'];

  it("never shows one participant's teams to the next, even when the first one's answer arrives late", async () => {
    await signIn(first);
    const answer = holdRequest(mockOf(getMyCompetitions));
    await renderScreen('mycompetition', MyCompetitionScreen);
    // The first participant leaves while the answer is held, and the next signs in.
    await tokenStore.remove('ptoken');
    // The account changes while the first participant's request is still open, so the answer below
    // arrives under another sign-in than the one it was asked for.
    await signIn(second);
    await answer({ kind: 'ok', value: [teamRow('AB12C')] });
    // Ends the first visit, so that the next render mounts a new screen that has to read the
    // device again.
    await screen.unmount();

    // The next participant opens My Competitions without a network.
    mockOf(getMyCompetitions).mockResolvedValue({ kind: 'connection' });
    // Drops any alert from the first visit; the last check counts the second visit alone.
    alert.mockClear();
    await renderScreen('mycompetition', MyCompetitionScreen);
    await act(async () => {});
    // Had the late answer been kept for the second participant, the failed request would bring it
    // up here.
    expect(screen.queryByText('AB12C')).toBeNull();
    expect(screen.queryByText(offlineLine)).toBeNull();
    expect(alert.mock.calls).toEqual([connectionAlert]);
  });

  it("shows the first participant's own stored teams to that participant only", async () => {
    await signIn(first);
    mockOf(getMyCompetitions).mockResolvedValue({ kind: 'ok', value: [teamRow('AB12C')] });
    await renderScreen('mycompetition', MyCompetitionScreen);
    await act(async () => {});
    await screen.unmount();

    // Still on the device, as after a clear that failed, while another participant is signed in.
    expect(await AsyncStorage.getItem(deviceKey('participant.myCompetitions'))).toContain('AB12C');
    // Overwrites the token without removing anything, so the first participant's entry stays on
    // the device.
    await signIn(second);
    mockOf(getMyCompetitions).mockResolvedValue({ kind: 'connection' });
    await renderScreen('mycompetition', MyCompetitionScreen);
    await act(async () => {});
    expect(screen.queryByText('AB12C')).toBeNull();
    await screen.unmount();

    // The operation still answers with a connection failure, so the teams seen below can come only
    // from the device.
    await signIn(first);
    await renderScreen('mycompetition', MyCompetitionScreen);
    await act(async () => {});
    expect(screen.getByText('AB12C')).toBeOnTheScreen();
    // Matched without its time, because this answer was stored at the real clock time and not at
    // `loadedAt`.
    expect(screen.getByText(/^Offline: shown as loaded on /)).toBeOnTheScreen();
  });
});

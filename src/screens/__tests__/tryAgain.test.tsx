/*
 * Runs the same two retry stories against seven screens that each load from the service: a load
 * that fails and then succeeds, and one that fails twice before it succeeds. The service
 * operations are mocks, and each row of the table names the one its screen calls. A test queues
 * that mock's next answer before the render or press that uses it up, so the queue and the order
 * of requests must agree. The alert spy is shared by the whole module, and its record is emptied
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Alert } from 'react-native';

import type { AppRoutes } from '../../navigation/routes';
import {
  getAmbassadors,
  getCompetition,
  getCompetitions,
  getMyCompetitions,
  getSponsors,
  getUniversities,
} from '../../service/operations';
import { renderScreen } from '../../../test/render';
import MyCompetitionScreen from '../account/MyCompetitionScreen';
import AmbassadorListScreen from '../info/AmbassadorListScreen';
import CategoryCompetitionsScreen from '../info/CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../info/CompetitionDetailsScreen';
import SponsorsScreen from '../info/SponsorsScreen';
import SelectScreen from '../registration/SelectScreen';
import TeamRegistrationScreen from '../registration/TeamRegistrationScreen';

// The real module is spread first and the six mocks override it, so its other exports keep
// working. A bare mock returns undefined, which is why an answer has to be queued before each
// request. Jest lifts these calls above the imports, so the screens already receive the mocks when
// they load.
jest.mock('../../service/operations', () => ({
  ...jest.requireActual('../../service/operations'),
  getAmbassadors: jest.fn(),
  getCompetition: jest.fn(),
  getCompetitions: jest.fn(),
  getMyCompetitions: jest.fn(),
  getSponsors: jest.fn(),
  getUniversities: jest.fn(),
}));
jest.mock('../../service/storage/tokenStore', () => jest.requireActual('../../../test/fakes/tokenStore'));

/**
 * Keeps the alert from reaching the platform while still recording its arguments.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const failed = 'The problem occured during loading.';
/**
 * The exact argument list of one alert. It is compared whole, so an extra argument such as a list
 * of buttons would fail the match.
 */
const connection = ['Error', 'The problem occured during connection with server.'];

/**
 * One row of the table. The type does not tie `params` to `route`: it accepts the parameters of
 * any route, so a new row has to pair the two itself.
 */
type LoadingScreen = {
  screenName: string;
  route: keyof AppRoutes;
  Screen: ComponentType;
  params?: AppRoutes[keyof AppRoutes];
  /** The screen's one request. */
  request: jest.Mock;
  /** Its answer once the service is back. */
  answer: unknown;
  /** A text the loaded screen shows. */
  shows: string;
};

const sprint = { name: 'Code Sprint', id: 7 };
/**
 * Answers both rows that call getCompetition. Only this answer holds "Speed", while "Code Sprint"
 * also comes in through the route's parameters, so finding "Speed" shows that the details were
 * really loaded.
 */
const detail = {
  Competition_competition_id: 7,
  Competition_name: 'Code Sprint',
  Competition_rules: 'Bring a laptop',
  Competition_judgement_criteria: 'Speed',
  Competition_registration_fee: 1500,
  Competition_min_participants: 1,
  Competition_max_participants: 3,
  Competition_picture_path: 'sprint.jpg',
};

const screens: LoadingScreen[] = [
  { screenName: 'the CS list', route: 'CScompetitions', Screen: CategoryCompetitionsScreen, params: { type: 'CS' }, request: jest.mocked(getCompetitions), answer: { kind: 'ok', value: [{ name: 'CS', competitions: [sprint] }] }, shows: 'Code Sprint' },
  { screenName: 'the competition details', route: 'competitiondetails', Screen: CompetitionDetailsScreen, params: { competition: sprint }, request: jest.mocked(getCompetition), answer: { kind: 'ok', value: detail }, shows: 'Speed' },
  { screenName: 'Sponsors', route: 'Sponsors', Screen: SponsorsScreen, request: jest.mocked(getSponsors), answer: { kind: 'ok', value: [{ type: 'Gold', sponsors: [{ picturePath: 'g.png' }] }] }, shows: 'Gold Sponsor' },
  { screenName: 'Ambassadors', route: 'ambassadorlist', Screen: AmbassadorListScreen, request: jest.mocked(getAmbassadors), answer: { kind: 'ok', value: [{ Ambassador_name: 'Ayesha Khan', University_name: 'Riverside', Ambassador_phoneno: '0300', Ambassador_picture_path: 'a.jpg' }] }, shows: 'Ayesha Khan' },
  { screenName: 'My Competitions', route: 'mycompetition', Screen: MyCompetitionScreen, request: jest.mocked(getMyCompetitions), answer: { kind: 'ok', value: [{ competition_name: 'Code Sprint', team_code: 'AB12C', team_name: 'Bytes', is_approved: false, total_payment: 1500, total_participants: 1 }] }, shows: 'Bytes' },
  { screenName: 'the picker', route: 'select', Screen: SelectScreen, params: { type: 'institute', from: 'team' }, request: jest.mocked(getUniversities), answer: { kind: 'ok', value: [{ name: 'North Valley University', universityId: 3 }] }, shows: 'North Valley University' },
  { screenName: 'the registration form', route: 'teamregistration', Screen: TeamRegistrationScreen, params: { competition: sprint, institute: { name: 'North Valley University', id: 3 } }, request: jest.mocked(getCompetition), answer: { kind: 'ok', value: detail }, shows: 'Register' },
];

// Clearing empties the recorded calls but keeps the alert's silent implementation. It does not
// drop answers queued with a "Once" method, so a test must use up all it queues or the next test
// on that mock would receive the rest.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * Finding the button throws when it is absent, so each use also checks that a retry is offered.
 * The empty act then lets promises that are already resolved reach the screen before the test
 * looks.
 */
const tryAgain = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
};

describe.each(screens)('$screenName after a failed load', ({ route, Screen, params, request, answer, shows }) => {
  // Brings the screen to its failed state, the starting point of both tests. The answer is queued
  // before rendering because the screen sends its request without being asked. Exactly one alert
  // is expected here, so later alert counts start from one.
  async function showFailed() {
    request.mockResolvedValueOnce({ kind: 'connection' });
    await renderScreen(route, Screen, params);
    await act(async () => {});
    expect(screen.getByText(failed)).toBeTruthy();
    expect(alert.mock.calls).toEqual([connection]);
  }

  it('"Try again" sends its one request again and shows what it brings', async () => {
    await showFailed();
    // Holds the resolver of the second request, so the screen can be examined while it waits. The
    // promise runs its function at once, so `arrive` is already the real resolver before the
    // button is pressed.
    let arrive: (value: unknown) => void = () => {};
    request.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)));
    await tryAgain();
    expect(screen.getByText('Fetching the Data')).toBeTruthy();
    // With the button gone during the wait, a second press cannot start another request.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await act(async () => arrive(answer));
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByText(failed)).toBeNull();
    expect(request).toHaveBeenCalledTimes(2);
    // The retry must ask for the same thing: its arguments are compared with those of the first
    // request.
    expect(request.mock.calls[1]).toEqual(request.mock.calls[0]);
  });

  it('"Try again" that fails again says so again and can be tried once more', async () => {
    await showFailed();
    request.mockResolvedValueOnce({ kind: 'connection' });
    await tryAgain();
    expect(screen.getByText(failed)).toBeTruthy();
    // Each failure gives its own alert, so the second one adds an entry.
    expect(alert.mock.calls).toEqual([connection, connection]);
    request.mockResolvedValueOnce(answer);
    await tryAgain();
    expect(await screen.findByText(shows)).toBeTruthy();
    // One request on opening and one for each of the two presses.
    expect(request).toHaveBeenCalledTimes(3);
  });
});

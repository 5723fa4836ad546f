/*
 * Walks the app's screens through the registration flow and counts the calls that reach three
 * mocked service operations. The navigation map and its ref are built once for all the tests,
 * while each test mounts them anew through `openCategory` and moves on by pressing buttons.
 * `beforeEach` empties the call lists and sets the answers, so the counts read at the end of a
 * test belong to that test alone.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getCompetition, getCompetitions, getUniversities } from '../../service/operations';
import type { CompetitionDetail } from '../../service/records';
import type { AppRoutes } from '../../navigation/routes';
import { createNavigationMap } from '../../shell/NavigationMap';
import { fromMenu, go, inFront, stubbedScreens } from '../../../test/stubbedMap';
import CategoryCompetitionsScreen from '../info/CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../info/CompetitionDetailsScreen';
import SelectScreen from '../registration/SelectScreen';
import TeamRegistrationScreen from '../registration/TeamRegistrationScreen';
import TeamSelectScreen from '../registration/TeamSelectScreen';

// Jest hoists this call above the imports, so the screens load the mocked operations; the rest of
// the module stays real.
jest.mock('../../service/operations', () => ({
  ...jest.requireActual('../../service/operations'),
  getCompetitions: jest.fn(),
  getCompetition: jest.fn(),
  getUniversities: jest.fn(),
}));

const detail: CompetitionDetail = {
  Competition_competition_id: 7,
  Competition_name: 'Code Sprint',
  Competition_rules: 'Bring a laptop',
  Competition_judgement_criteria: 'Most problems solved.',
  Competition_registration_fee: 1500,
  Competition_min_participants: 1,
  Competition_max_participants: 3,
  Competition_picture_path: 'sprint.jpg',
};

const NavigationMap = createNavigationMap(
  stubbedScreens({
    main: {
      CScompetitions: CategoryCompetitionsScreen,
      competitiondetails: CompetitionDetailsScreen,
      teamselect: TeamSelectScreen,
      select: SelectScreen,
      teamregistration: TeamRegistrationScreen,
    },
  }),
);
const ref = createNavigationContainerRef<AppRoutes>();
/**
 * Route names of the stack in front, bottom first, so `Home` leads the list.
 */
const stack = () => inFront(ref).stack.map(({ name }) => name);
const asked = (operation: jest.Mock) => operation.mock.calls.length;

/**
 * `findByRole` waits for the button, so a press may directly follow a navigation or a load; it
 * rejects when two buttons carry the same name.
 */
async function press(name: string) {
  await fireEvent.press(await screen.findByRole('button', { name }));
}

/** The visitor side at the list of the category "CS", above Home. */
async function openCategory() {
  await render(
    <NavigationContainer ref={ref}>
      <NavigationMap />
    </NavigationContainer>,
  );
  await go('AmbassadorSwitch');
  await go('CScompetitions', { type: 'CS' });
}

/** From the category's list to the registration form: the details' "Register", both pickers, "Proceed". */
async function registerFromTheList() {
  await press('Code Sprint');
  await press('Register');
  await press('Click to select Institute');
  await press('North Valley University');
  // The label is the same as in the category's list, but here it is the picker showing the current
  // choice, and pressing it opens the options.
  await press('Code Sprint');
  await screen.findByText('Choose the option');
  // Lets pending promises and state updates settle before an option is pressed.
  await act(async () => {});
  await press('Bug Hunt');
  await press('Proceed');
  await screen.findByPlaceholderText('Enter Team Name');
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(getCompetitions).mockResolvedValue({
    kind: 'ok',
    value: [{ name: 'CS', competitions: [{ name: 'Code Sprint', id: 7 }, { name: 'Bug Hunt', id: 8 }] }],
  });
  // Answers by id: 7 gives `detail`, and another id gives Bug Hunt with the same team sizes.
  jest.mocked(getCompetition).mockImplementation(async (id) => ({
    kind: 'ok',
    value: id === 7 ? detail : { ...detail, Competition_competition_id: 8, Competition_name: 'Bug Hunt' },
  }));
  jest.mocked(getUniversities).mockResolvedValue({ kind: 'ok', value: [{ name: 'North Valley University', universityId: 3 }] });
});

describe('one flow asks the service once', () => {
  it("the picker lists the category's competitions, and the form takes the details' team sizes, without asking again", async () => {
    await openCategory();
    await press('Code Sprint');
    await press('Register');
    await press('Code Sprint');
    expect(await screen.findByRole('button', { name: 'Bug Hunt' })).toBeOnTheScreen();
    // Chooses id 7 again, which the details screen has loaded; choosing Bug Hunt would add a call
    // for 8, as the next test shows.
    await press('Code Sprint');
    await press('Click to select Institute');
    await press('North Valley University');
    await press('Proceed');
    expect(await screen.findByPlaceholderText('Enter Member #1 Name(Optional)')).toBeOnTheScreen();
    expect(stack()).toEqual(['Home', 'CScompetitions', 'competitiondetails', 'teamselect', 'teamregistration']);
    expect(asked(jest.mocked(getCompetitions))).toBe(1);
    // Comparing the whole call list checks both the count and the argument: one call, for id 7.
    expect(jest.mocked(getCompetition).mock.calls).toEqual([[7]]);
  });

  it('asks for what the flow has not loaded: another competition chosen in the picker', async () => {
    await openCategory();
    await registerFromTheList();
    expect(asked(jest.mocked(getCompetitions))).toBe(1);
    // The 7 comes from the details screen and the 8 from the choice in the picker, in that order.
    expect(jest.mocked(getCompetition).mock.calls).toEqual([[7], [8]]);
  });

  it('asks again once the screen that asked is discarded and opened anew', async () => {
    await openCategory();
    await press('Code Sprint');
    await screen.findByRole('button', { name: 'Register' });
    // Leaving for Home discards the category and details screens, so the second pass mounts new
    // ones and each operation reaches two calls.
    await fromMenu('Home');
    await fromMenu('CScompetitions', { type: 'CS' });
    await press('Code Sprint');
    await press('Register');
    await press('Code Sprint');
    await screen.findByRole('button', { name: 'Bug Hunt' });
    expect(asked(jest.mocked(getCompetitions))).toBe(2);
    expect(asked(jest.mocked(getCompetition))).toBe(2);
  });
});

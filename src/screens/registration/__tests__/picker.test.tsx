/*
 * Drives the picker and both selection screens through the app's navigation map, with stubs for
 * the other screens and mocks for the two list operations. A test mounts the map through
 * `openSide` or `openAt`, presses boxes and rows, and then checks the rendered text and the route
 * stack read through the shared `ref`. `beforeEach` gives both lists a good answer; a test that
 * needs another outcome sets it before the picker opens, because opening is what starts the load.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getCompetitions, getUniversities } from '../../../service/operations';
import type { Institute, ListOutcome } from '../../../service/records';
import type { AppRoutes } from '../../../navigation/routes';
import { createNavigationMap } from '../../../shell/NavigationMap';
import { fromMenu, go, inFront, stubbedScreens } from '../../../../test/stubbedMap';
import AmbassadorSelectScreen from '../AmbassadorSelectScreen';
import SelectScreen from '../SelectScreen';
import TeamSelectScreen from '../TeamSelectScreen';

// Jest lifts this call above the imports, so the screens imported above already receive the mocks.
// The factory replaces the whole module: an operation not listed here would be undefined to any
// screen in the map.
jest.mock('../../../service/operations', () => ({ getCompetitions: jest.fn(), getUniversities: jest.fn() }));
const competitionsAnswer = jest.mocked(getCompetitions);
const universitiesAnswer = jest.mocked(getUniversities);

/**
 * `select` is registered under both navigators, so a picker opened on either side lies on that
 * side's own stack and returns to the selection screen beneath it.
 */
const NavigationMap = createNavigationMap(
  stubbedScreens({
    main: { teamselect: TeamSelectScreen, select: SelectScreen },
    ambassador: { ambassadorselect: AmbassadorSelectScreen, select: SelectScreen },
  }),
);
const ref = createNavigationContainerRef<AppRoutes>();

/** The routes, with their params, of the stack in front. */
const stack = () => inFront(ref).stack.map(({ name, params }) => ({ name, params }));

/**
 * The ids mix numbers and strings on purpose: a choice must come back with the type the service
 * gave, while an id from an address is text and must still match, as '7' finds `codeSprint` with
 * id 7.
 */
const codeSprint = { name: 'Code Sprint', id: 7 };
const bugHunt = { name: 'Bug Hunt', id: '8' };
const north = { name: 'North Valley University', universityId: 3 };
const valley = { name: 'Valley Institute of Arts', universityId: 'v-2' };

/**
 * Waiting for the competition prompt shows that the selection screen is in front and that nothing
 * is chosen yet.
 */
async function openSide(side: 'team' | 'ambassador') {
  await render(
    <NavigationContainer ref={ref}>
      <NavigationMap />
    </NavigationContainer>,
  );
  await go('AmbassadorSwitch');
  if (side === 'team') await fromMenu('teamselect');
  else await go('ambassador');
  await screen.findByText('Click to select Competition');
}

const proceed = () => screen.getByRole('button', { name: 'Proceed' });
/**
 * `getByLabelText` throws when the list is not shown, whereas `queryAllByRole` gives an empty
 * array for a list without rows. An empty result therefore means a list that is present but empty.
 */
const rows = () => within(screen.getByLabelText('Options')).queryAllByRole('button').map((row) => row.props.accessibilityLabel);

/**
 * A box is labelled with its current text, so `box` is either the prompt or the name chosen
 * earlier. The first match is taken because "Code Sprint" appears twice in the competition list.
 */
async function choose(box: string, entry: string) {
  await fireEvent.press(screen.getByLabelText(box));
  const [first] = await screen.findAllByLabelText(entry);
  await fireEvent.press(first!);
}

beforeEach(() => {
  // This clears the recorded calls but keeps implementations, so both lists must be answered again
  // below or an override from the previous test would carry over.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // "EE" adds no row and "General" repeats `codeSprint`, so the flattened list has 2 + 0 + 1 = 3
  // rows.
  competitionsAnswer.mockResolvedValue({
    kind: 'ok',
    value: [
      { name: 'CS', competitions: [codeSprint, bugHunt] },
      { name: 'EE', competitions: [] },
      { name: 'General', competitions: [codeSprint] },
    ],
  });
  universitiesAnswer.mockResolvedValue({ kind: 'ok', value: [north, valley] });
});

// `below` is the stack expected once the picker has closed, with the selection screen last: "Home"
// lies under it on the team side, while on the ambassador side it is alone.
describe.each([
  ['team', ['Home', 'teamselect'], 'teamregistration'],
  ['ambassador', ['ambassadorselect'], 'ambassadorregistration'],
] as const)('choosing on the %s side', (side, below, form) => {
  it('returns each choice to the selection screen of that side, keeping the other, and proceeds with both', async () => {
    await openSide(side);
    expect(screen.getByText('Click to select Institute')).toBeTruthy();
    expect(proceed()).toBeDisabled();

    await fireEvent.press(screen.getByLabelText('Click to select Competition'));
    await screen.findByText('Choose the option');
    expect(stack().at(-1)).toEqual({ name: 'select', params: { type: 'competition', from: side } });
    // Every category's competitions in one list, in the service's order, a repeat included.
    await screen.findByLabelText('Options');
    expect(rows()).toEqual(['Code Sprint', 'Bug Hunt', 'Code Sprint']);
    await fireEvent.press(screen.getByLabelText('Bug Hunt'));

    // The picker must be gone and no second selection screen pushed; comparing the whole stack
    // catches both.
    expect(stack().map((route) => route.name)).toEqual(below);
    expect(screen.getByText('Bug Hunt')).toBeTruthy();
    expect(proceed()).toBeDisabled();

    await choose('Click to select Institute', 'North Valley University');
    // The second choice must be merged into the params beside the first, not replace them. The
    // service's `universityId: 3` arrives here as `id: 3`.
    expect(stack()).toEqual([
      ...below.slice(0, -1).map((name) => ({ name, params: undefined })),
      { name: below.at(-1), params: { competitionObject: { name: 'Bug Hunt', id: '8' }, instituteObject: { name: north.name, id: 3 } } },
    ]);
    expect(screen.getByText('Bug Hunt')).toBeTruthy();
    expect(proceed()).toBeEnabled();

    // A second competition replaces the first; the back arrow changes nothing.
    await choose('Bug Hunt', 'Code Sprint');
    await fireEvent.press(screen.getByLabelText('North Valley University'));
    await screen.findByLabelText('Options');
    await fireEvent.press(screen.getByLabelText('Go back'));
    expect(screen.getByText('Code Sprint')).toBeTruthy();
    expect(screen.getByText('North Valley University')).toBeTruthy();

    await fireEvent.press(proceed());
    // The form takes its choices under `institute` and `competition`, not under the `...Object`
    // names that the selection screen's params use.
    expect(stack().at(-1)).toEqual({
      name: form,
      params: { institute: { name: north.name, id: 3 }, competition: { name: 'Code Sprint', id: 7 } },
    });
    // The institute picker was opened twice, once to choose and once to go back, and it loads its
    // list on each opening.
    expect(universitiesAnswer).toHaveBeenCalledTimes(2);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('searching the picker', () => {
  async function openInstitutes() {
    await openSide('team');
    await fireEvent.press(screen.getByLabelText('Click to select Institute'));
    await screen.findByLabelText('Options');
  }
  const search = async (text: string) => await fireEvent.changeText(screen.getByPlaceholderText('Type to Search'), text);

  // Matching ignores case and looks anywhere in the name, but does not trim: " valley" with its
  // leading space fits "North Valley University" and not "Valley Institute of Arts", which starts
  // with the word.
  it.each([
    ['', [north.name, valley.name]],
    ['VALLEY', [north.name, valley.name]],
    ['vAlLeY i', [valley.name]],
    [' valley', [north.name]],
    ['y i', [valley.name]],
    ['zzz', []],
  ])('"%s" lists %j', async (text, expected) => {
    await openInstitutes();
    await search(text);
    expect(rows()).toEqual(expected);
  });

  // "norx" leaves no rows, so a filter applied to the previous result could not get back to 1 for
  // "no" or to 2 for the empty text.
  it('filters from the full list each time, so deleting widens it again', async () => {
    await openInstitutes();
    for (const [text, count] of [['n', 2], ['no', 1], ['nor', 1], ['norx', 0], ['no', 1], ['', 2]] as const) {
      await search(text);
      expect(rows()).toHaveLength(count);
    }
  });

  it('does not narrow a list that arrives after the text was typed', async () => {
    let answer: (value: Awaited<ReturnType<typeof getUniversities>>) => void = () => {};
    // The resolver is kept in `answer`, which holds the load open until the test has typed its
    // text.
    universitiesAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openSide('team');
    await fireEvent.press(screen.getByLabelText('Click to select Institute'));
    await screen.findByText('Fetching the Data');
    await search('north');
    await act(async () => answer({ kind: 'ok', value: [north, valley] }));
    // "north" is already in the search field, yet both rows show: the filter runs when the text
    // changes, not when the list arrives. The next change, "arts", narrows it to one.
    expect(rows()).toEqual([north.name, valley.name]);
    await search('arts');
    expect(rows()).toEqual([valley.name]);
  });
});

describe('the picker load', () => {
  const connection = 'The problem occured during connection with server.';
  // In the last row the answer itself is ok, but "EE" has no `competitions` to flatten; that ends
  // with the same message as a failed connection.
  it.each<[string, Awaited<ReturnType<typeof getCompetitions>>, string]>([
    ['no usable result', { kind: 'unusable' }, 'The problem occured during loading list.'],
    ['a connection failure', { kind: 'connection' }, connection],
    ['a category without a competitions list', { kind: 'ok', value: [{ name: 'CS', competitions: [codeSprint] }, { name: 'EE' }] }, connection],
  ])('ends in the error view after %s', async (_label, outcome, message) => {
    competitionsAnswer.mockResolvedValue(outcome);
    await openSide('team');
    await fireEvent.press(screen.getByLabelText('Click to select Competition'));
    expect(await screen.findByText('The problem occured during loading.')).toBeTruthy();
    expect(Alert.alert).toHaveBeenCalledWith('Error', message);
    expect(screen.queryByLabelText('Options')).toBeNull();
  });

  it('shows an empty list without an alert for a service list without entries', async () => {
    universitiesAnswer.mockResolvedValue({ kind: 'ok', value: [] });
    await openSide('team');
    await fireEvent.press(screen.getByLabelText('Click to select Institute'));
    await screen.findByLabelText('Options');
    expect(rows()).toEqual([]);
    // An empty list counts as a successful load: the option list stays on screen with no rows and
    // without this text.
    expect(screen.queryByText('The list contain no items')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('a selection screen opened from its address (a reload of a registration under way)', () => {
  async function openAt(params: AppRoutes['teamselect']) {
    await render(
      <NavigationContainer ref={ref}>
        <NavigationMap />
      </NavigationContainer>,
    );
    await go('AmbassadorSwitch');
    await fromMenu('teamselect', params);
    // The empty `act` lets the mocked answers settle. Some cases end with the prompt unchanged, so
    // there is no new text to wait for.
    await act(async () => {});
  }

  it('puts back the choices the address names by id, with their names from the service', async () => {
    await openAt({ competition: '8', institute: 'v-2' });
    expect(screen.getByText('Bug Hunt')).toBeOnTheScreen();
    expect(screen.getByText('Valley Institute of Arts')).toBeOnTheScreen();
    expect(proceed()).toBeEnabled();
  });

  // The competition is still found in both rows, since each box is filled from its own list and a
  // failure of one leaves the other alone.
  it.each<[string, ListOutcome<Institute>]>([
    ['an id the service does not list', { kind: 'ok', value: [] }],
    ['a list that cannot be loaded', { kind: 'connection' }],
  ])('leaves the prompt for %s, with no alert', async (_, answer) => {
    universitiesAnswer.mockResolvedValue(answer);
    await openAt({ competition: '7', institute: '99' });
    expect(screen.getByText('Code Sprint')).toBeOnTheScreen();
    expect(screen.getByText('Click to select Institute')).toBeOnTheScreen();
    expect(proceed()).toBeDisabled();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Without an id there is no name to look up, so the screen must return before it asks for either
  // list.
  it('sends nothing when the address names no choice', async () => {
    await openAt(undefined);
    expect(competitionsAnswer).not.toHaveBeenCalled();
    expect(universitiesAnswer).not.toHaveBeenCalled();
  });
});

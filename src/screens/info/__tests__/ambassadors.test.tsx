/*
 * Tests the ambassador list and profile screens against a replaced service call, so each test
 * decides what the service answers. The list tests go through search, row taps and failing
 * answers; the profile tests open the screen with a record or with an id alone. Alerts are caught
 * by a spy renewed for each test, and navigation is checked through the route name and params that
 * the target route prints as text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getAmbassadors } from '../../../service/operations';
import type { Ambassador, ListOutcome } from '../../../service/records';
import { settings } from '../../../service/settings';
import { renderScreen } from '../../../../test/render';
import AmbassadorListScreen from '../AmbassadorListScreen';
import AmbassadorProfileScreen from '../AmbassadorProfileScreen';

// Only getAmbassadors is replaced; the module's other exports stay real. Jest lifts this call
// above the imports, so the screens already get the replaced function when they load.
jest.mock('../../../service/operations', () => ({
  ...jest.requireActual('../../../service/operations'),
  getAmbassadors: jest.fn(),
}));

const ambassadorsAnswer = jest.mocked(getAmbassadors);
/**
 * The picture path is built from the name, which is where "Ayesha Khan.jpg" in the profile test
 * comes from.
 */
const person = (name: string, institute: string): Ambassador => ({
  Ambassador_name: name,
  University_name: institute,
  Ambassador_phoneno: '03001234567',
  Ambassador_picture_path: `${name}.jpg`,
});
/**
 * One name is in small letters and each name holds an "a", so the search table can test letter
 * case and a match on everyone with the same three records.
 */
const people = [person('Ayesha Khan', 'Riverside University'), person('bilal ahmed', 'Hill College'), person('Sara Malik', 'Lake Institute of Art')];

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a real alert from opening while the calls are still recorded.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function showList(answer: ListOutcome<Ambassador> = { kind: 'ok', value: people }) {
  ambassadorsAnswer.mockResolvedValue(answer);
  await renderScreen('ambassadorlist', AmbassadorListScreen);
  // The empty act lets the resolved answer reach the screen before a test goes on; without it a
  // test could still see the spinner.
  await act(async () => {});
}
const search = async (text: string) => await fireEvent.changeText(screen.getByLabelText('Type to Search'), text);
/**
 * Goes through `people` in its own order, so it tells which names are shown, not in what order the
 * rows stand.
 */
const shownNames = () => people.map((p) => p.Ambassador_name).filter((name) => screen.queryByText(name) !== null);

describe('AmbassadorListScreen', () => {
  // The "khan " row also shows that name and institute are not searched as one text joined by a
  // space: "Ayesha Khan Riverside University" would contain "khan ".
  it.each([
    ['capitals find small letters', 'BILAL', ['bilal ahmed']],
    ['small letters find capitals', 'sara', ['Sara Malik']],
    ['the institute counts too', 'college', ['bilal ahmed']],
    ['a part of a word anywhere', 'a', ['Ayesha Khan', 'bilal ahmed', 'Sara Malik']],
    ['no trimming: a trailing space needs a space there', 'khan ', []],
    ['a space inside a name', 'a k', ['Ayesha Khan']],
    ['nothing matches: an empty list, not the empty view', 'zzz', []],
    ['the empty text matches everyone', '', ['Ayesha Khan', 'bilal ahmed', 'Sara Malik']],
  ])('search: %s', async (_, text, expected) => {
    await showList();
    await search(text);
    expect(shownNames()).toEqual(expected);
    // A search without a match must not look like a service that listed nobody, so the empty
    // view's text has to be absent.
    expect(screen.queryByText('The list contain no items')).toBeNull();
  });

  it('filters the full list anew at each change, so deleting letters widens it again', async () => {
    await showList();
    await search('sara');
    await search('s');
    // Ayesha Khan has an "s" but no "sara". Filtering the already shortened list would leave her
    // out here.
    expect(shownNames()).toEqual(['Ayesha Khan', 'Sara Malik']);
  });

  it('text typed before the list came does not filter it; the next change does', async () => {
    ambassadorsAnswer.mockReturnValue(new Promise(() => {}));
    let answer: (value: ListOutcome<Ambassador>) => void = () => {};
    // The promise's function runs at once, so `answer` holds the resolver before the screen is
    // rendered, and the test chooses the moment the list arrives.
    ambassadorsAnswer.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderScreen('ambassadorlist', AmbassadorListScreen);
    expect(screen.getByText('Fetching the Data')).toBeOnTheScreen();
    await search('sara');
    await act(async () => answer({ kind: 'ok', value: people }));
    // All three show although "sara" is still in the field; the filter is applied on a change of
    // text, not on the arrival of the list.
    expect(shownNames()).toHaveLength(3);
    await search('sar');
    expect(shownNames()).toEqual(['Sara Malik']);
  });

  it('a tap on a row opens its profile with the whole record and its address', async () => {
    await showList();
    // Named by the words the row shows, as a screen reader reads it.
    await fireEvent.press(screen.getByRole('button', { name: 'Sara Malik Lake Institute of Art' }));
    // The params are compared as JSON text, so the order of the keys counts: `id` first, then the
    // record.
    expect(screen.getByText(`ambassadorprofile ${JSON.stringify({ id: 'sara-malik', ambassador: people[2] })}`)).toBeOnTheScreen();
  });

  it.each<[string, ListOutcome<Ambassador>, string, string[][]]>([
    ['an empty list: the empty view, no alert', { kind: 'ok', value: [] }, 'The list contain no items', []],
    ['no usable result', { kind: 'unusable' } as const, 'The problem occured during loading.', [['Error', 'The problem occured during loading list.']]],
    ['a connection failure', { kind: 'connection' } as const, 'The problem occured during loading.', [['Error', 'The problem occured during connection with server.']]],
  ])('after %s', async (_, answer, view, alerts) => {
    await showList(answer);
    expect(alertSpy.mock.calls).toEqual(alerts);
    // Typing after an empty or failed load must leave that view standing, with the search field
    // still there.
    await search('a');
    expect(screen.getByText(view)).toBeOnTheScreen();
    expect(screen.getByLabelText('Type to Search')).toBeOnTheScreen();
  });
});

describe('AmbassadorProfileScreen', () => {
  it('shows the picture, name, institute and phone of its record', async () => {
    // The phone is passed as a number here, unlike the text in `person`, to check that the screen
    // shows both kinds of value.
    await renderScreen('ambassadorprofile', AmbassadorProfileScreen, { ambassador: { ...people[0]!, Ambassador_phoneno: 3001234567 } });
    expect(screen.getByText('Ambassadors Profile')).toBeOnTheScreen();
    for (const text of ['Name:', 'Ayesha Khan', 'Institute:', 'Riverside University', 'Phone:', '3001234567']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The address is the service's base, the ambassador folder and the record's path, with the
    // space left as it is. The picture component hands its source on as a list of one.
    expect(screen.getByTestId('remote-image').props.source).toEqual([{ uri: `${settings.serviceBaseUrl}/ambassador/Ayesha Khan.jpg` }]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  describe('opened from its address', () => {
    // Two records share the name Sara Malik. The plain id belongs to the first and "sara-malik-2"
    // to the second, so finding "Second Campus" proves that the number was used.
    const twins = [...people, person('Sara Malik', 'Second Campus')];

    it.each([
      ['the name in small letters', 'bilal-ahmed', 'Hill College'],
      ['a name that repeats, by its number', 'sara-malik-2', 'Second Campus'],
    ])('finds the ambassador in the service\'s list by %s', async (_, id, institute) => {
      ambassadorsAnswer.mockResolvedValue({ kind: 'ok', value: twins });
      await renderScreen('ambassadorprofile', AmbassadorProfileScreen, { id });
      await act(async () => {});
      expect(screen.getByText(institute)).toBeOnTheScreen();
      expect(alertSpy).not.toHaveBeenCalled();
    });

    it('leads to Home with its notice when the list names nobody there', async () => {
      ambassadorsAnswer.mockResolvedValue({ kind: 'ok', value: people });
      await renderScreen('ambassadorprofile', AmbassadorProfileScreen, { id: 'nobody-at-all' });
      await act(async () => {});
      // The Home route prints its params, so the notice's key is checked here and not the alert
      // that Home would make of it.
      expect(screen.getByText('Home {"notice":"unknownAmbassador"}')).toBeOnTheScreen();
    });
  });
});

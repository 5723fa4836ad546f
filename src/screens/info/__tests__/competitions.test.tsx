/*
 * Tests three screens in the order a visitor meets them: the categories, one category's
 * competitions, and one competition's details. Both service calls are replaced, so each test sets
 * an answer, renders a screen, lets the answer settle and then checks texts, alerts or the params
 * printed by the route a tap led to. One test builds its own navigator with the app's stack rules,
 * because it needs to go back to a screen already in the history. The details tests use different
 * names and ids for the handed summary and the answer, to tell which of them a value came from.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import { getCompetition, getCompetitions } from '../../../service/operations';
import type { CompetitionCategory, CompetitionDetail, CompetitionOutcome, ListOutcome } from '../../../service/records';
import { settings } from '../../../service/settings';
import { withStackRules } from '../../../navigation/stackRules';
import type { MainStackParams } from '../../../navigation/routes';
import { renderScreen } from '../../../../test/render';
import CategoryCompetitionsScreen from '../CategoryCompetitionsScreen';
import CompetitionDetailsScreen from '../CompetitionDetailsScreen';
import CompetitionsScreen from '../CompetitionsScreen';

// The two calls that fetch competitions are replaced and the rest of the module stays real. Jest
// lifts this above the imports, so the screens load with the replaced functions.
jest.mock('../../../service/operations', () => ({
  ...jest.requireActual('../../../service/operations'),
  getCompetitions: jest.fn(),
  getCompetition: jest.fn(),
}));

const categoriesAnswer = jest.mocked(getCompetitions);
const detailAnswer = jest.mocked(getCompetition);
/**
 * The title and message of the shared connection alert, in the order Alert.alert takes them, so it
 * can be compared with a recorded call directly.
 */
const connection = ['Error', 'The problem occured during connection with server.'];

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Records the alerts without opening any; the spy is taken down after each test, so calls from
  // one test do not count in the next.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets answers that are already resolved reach the screen, with the state changes they cause,
 * before anything is checked.
 */
const settle = () => act(async () => {});

describe('CompetitionsScreen', () => {
  it('lists the five categories in order, each opening its own list', async () => {
    await renderScreen('competitions', CompetitionsScreen);
    const labels = ['CS', 'EE', 'BBA', 'General', 'Gaming'].map((type) => `${type} Competitions`);
    // The frame's menu button has the button role too, so it comes first in the list, ahead of the
    // five cards.
    expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual(['Open menu', ...labels]);
    await fireEvent.press(screen.getByRole('button', { name: 'Gaming Competitions' }));
    expect(screen.getByText('CScompetitions {"type":"Gaming"}')).toBeOnTheScreen();
  });
});

describe('CategoryCompetitionsScreen', () => {
  it('starts afresh for another category tapped while it lies in the history', async () => {
    // Builds a navigator of its own so that both screens are real and the app's stack rules apply.
    // The ref lets the test move between them without a button on the screen.
    const Stack = createStackNavigator<MainStackParams>();
    const navigationRef = createNavigationContainerRef<MainStackParams>();
    // One answer holds both categories, so a screen that kept its old type would still show "Speed
    // Coding" after the second tap.
    categoriesAnswer.mockResolvedValue({
      kind: 'ok',
      value: [
        { name: 'CS', competitions: [{ name: 'Speed Coding', id: 7 }] },
        { name: 'EE', competitions: [{ name: 'Circuit Clash', id: 9 }] },
      ],
    });
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={withStackRules}>
          <Stack.Screen name="CScompetitions" component={CategoryCompetitionsScreen} initialParams={{ type: 'CS' }} />
          <Stack.Screen name="competitions" component={CompetitionsScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByText('Speed Coding')).toBeOnTheScreen();
    // Puts the categories on top, which leaves the CS list in the history for the next tap to come
    // back to.
    await act(() => navigationRef.navigate('competitions'));
    await fireEvent.press(screen.getByRole('button', { name: 'EE Competitions' }));
    await settle();
    // A text query given a string matches the whole text, so the card labelled "EE Competitions"
    // cannot satisfy this; it has to be the list's title.
    expect(screen.getByText('EE Competition')).toBeOnTheScreen();
    expect(screen.getByText('Circuit Clash')).toBeOnTheScreen();
    expect(screen.queryByText('Speed Coding')).toBeNull();
    // One call for CS and one for EE: the second category is asked for anew and not taken from the
    // first answer.
    expect(categoriesAnswer).toHaveBeenCalledTimes(2);
  });

  const show = () => renderScreen('CScompetitions', CategoryCompetitionsScreen, { type: 'CS' });

  it('shows its title and the spinner while it waits', async () => {
    // A promise that never settles holds the screen in its loading state for the whole test.
    categoriesAnswer.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByText('CS Competition')).toBeOnTheScreen();
    expect(screen.getByText('Fetching the Data')).toBeOnTheScreen();
  });

  it('lists the last category named exactly like its type; a tap opens the details', async () => {
    // The first CS entry must lose to the later one, and "cs" must not match at all. One id is a
    // number and the other a text, as the screen has to accept both.
    categoriesAnswer.mockResolvedValue({
      kind: 'ok',
      value: [
        { name: 'CS', competitions: [{ name: 'Old', id: 1 }] },
        { name: 'cs', competitions: [{ name: 'Lower', id: 2 }] },
        { name: 'CS', competitions: [{ name: 'Speed Coding', id: 7 }, { name: 'Web Hack', id: '8' }] },
      ],
    });
    await show();
    await settle();
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.queryByText('Lower')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Web Hack' }));
    // The id arrives as the text "8", just as the service gave it; turning it into a number on the
    // way would fail here.
    expect(screen.getByText('competitiondetails {"competition":{"name":"Web Hack","id":"8"}}')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Two kinds of nothing: no category with the exact name gives the empty view, while a category
  // that is found but holds an empty list shows neither that view nor an alert.
  it.each([
    ['no category of that name: the empty view', [{ name: 'cs', competitions: [] }], 'The list contain no items'],
    ['a matching category with no competitions: nothing below the frame', [{ name: 'CS', competitions: [] }], null],
  ])('%s', async (_, value, shown) => {
    categoriesAnswer.mockResolvedValue({ kind: 'ok', value });
    await show();
    await settle();
    if (shown) expect(screen.getByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText('The list contain no items')).toBeNull();
    // Checked in both cases, since a screen stuck in loading would also lack the empty view's
    // text.
    expect(screen.queryByText('Fetching the Data')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // The last row is an ok answer whose CS entry has no list. It is treated as a connection
  // failure, not as an empty category.
  it.each<[string, ListOutcome<CompetitionCategory>, string[]]>([
    ['no usable result', { kind: 'unusable' } as const, ['Error', 'The problem occured during loading list.']],
    ['a connection failure', { kind: 'connection' } as const, connection],
    ['its category without a competitions list', { kind: 'ok', value: [{ name: 'CS' }] }, connection],
  ])('after %s: its alert and the error view', async (_, answer, alert) => {
    categoriesAnswer.mockResolvedValue(answer);
    await show();
    await settle();
    // Compares the full record of calls, so a second alert would fail the test as well as a wrong
    // one.
    expect(alertSpy.mock.calls).toEqual([alert]);
    expect(screen.getByText('The problem occured during loading.')).toBeOnTheScreen();
  });
});

describe('CompetitionDetailsScreen', () => {
  // Split at each "\n", the rules give five parts: "Bring a laptop", an empty one, "No
  // internet\r", "Be kind" and an empty one after the last break. The id 70 and the longer name
  // differ on purpose from the summary handed over in `show`.
  const detail: CompetitionDetail = {
    Competition_competition_id: 70,
    Competition_name: 'Speed Coding Finals',
    Competition_rules: 'Bring a laptop\n\nNo internet\r\nBe kind\n',
    Competition_judgement_criteria: 'Most problems solved, then least time.',
    Competition_registration_fee: 1500,
    Competition_min_participants: 1,
    Competition_max_participants: 3,
    Competition_picture_path: 'speed.jpg',
  };
  // Opens the screen as a list does, with a summary whose id is the number 7 and whose name is the
  // short one.
  const show = () => renderScreen('competitiondetails', CompetitionDetailsScreen, { competition: { name: 'Speed Coding', id: 7 } });

  it('titles itself from the parameter and asks for its id while the spinner shows', async () => {
    detailAnswer.mockReturnValue(new Promise(() => {}));
    await show();
    expect(screen.getByText('Speed Coding')).toBeOnTheScreen();
    expect(screen.getByText('Fetching the Data')).toBeOnTheScreen();
    // The request uses the handed id, still a number, because the answer that carries 70 has not
    // come.
    expect(detailAnswer).toHaveBeenCalledWith(7);
  });

  it('numbers every rule, empty ones included, and hands the answer\'s name and id to "Register"', async () => {
    detailAnswer.mockResolvedValue({ kind: 'ok', value: detail });
    await show();
    await settle();
    ['1.', '2.', '3.', '4.', '5.'].forEach((number) => expect(screen.getByText(number)).toBeOnTheScreen());
    // Together with the five numbers above, this fixes the count: dropping empty rules would end
    // at "3.", and nothing may be added after the fifth.
    expect(screen.queryByText('6.')).toBeNull();
    // Only "\n" separates rules, so the "\r" before it stays at the end of the text.
    expect(screen.getByText('No internet\r')).toBeOnTheScreen();
    expect(screen.getByText('Most problems solved, then least time.')).toBeOnTheScreen();
    expect(screen.getByText('⬤ The Registration fees per participants is 1500 PKR.')).toBeOnTheScreen();
    expect(screen.getByText('⬤ The Minimum number of Participants: 1.')).toBeOnTheScreen();
    expect(screen.getByText('⬤ The Maximum number of Participants: 3.')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Speed Coding Finals picture' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    // Registration gets the answer's name and id 70, not the handed "Speed Coding" and 7.
    expect(screen.getByText('teamselect {"competitionObject":{"name":"Speed Coding Finals","id":70}}')).toBeOnTheScreen();
  });

  it('"Share" hands the phone\'s share sheet the competition\'s address', async () => {
    // The stub stands in for the share sheet and reports a completed share, so the press can
    // finish in the test.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    detailAnswer.mockResolvedValue({ kind: 'ok', value: detail });
    await show();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The two sources mix here: the title is the answer's name, while the address is built from
    // the id the screen was opened with, 7 and not 70.
    expect(share).toHaveBeenCalledWith({ title: 'Speed Coding Finals', message: 'vantrel://competition/7', url: 'vantrel://competition/7' });
  });

  describe('opened from its address, with the id alone', () => {
    // The id is a text here, as it would be when read from an address, and no summary comes with
    // it.
    const showById = () => renderScreen('competitiondetails', CompetitionDetailsScreen, { id: '70' });

    it('asks for that id and takes its title from the answer', async () => {
      detailAnswer.mockResolvedValue({ kind: 'ok', value: detail });
      await showById();
      await settle();
      // The id is passed on as the text it came as, without being made a number.
      expect(detailAnswer).toHaveBeenCalledWith('70');
      // Without a handed name the title comes from the loaded details, so it is looked for by its
      // header role after the answer has settled.
      expect(screen.getByRole('header', { name: 'Speed Coding Finals' })).toBeOnTheScreen();
      expect(screen.getByText('Judgement Criteria')).toBeOnTheScreen();
    });

    it('leads to Home with its notice when the service knows no such competition', async () => {
      // "missing" is an answer of its own kind, apart from the failures. Opened by id it becomes
      // the Empty state, and the screen's effect then navigates away.
      detailAnswer.mockResolvedValue({ kind: 'missing' });
      await showById();
      await settle();
      expect(screen.getByText('Home {"notice":"unknownCompetition"}')).toBeOnTheScreen();
      // The details screen itself stays silent; the notice's key travels to Home in the params.
      expect(alertSpy).not.toHaveBeenCalled();
    });

    it('opened from a list, an empty answer is a connection fault as before', async () => {
      detailAnswer.mockResolvedValue({ kind: 'missing' });
      // The same answer as in the test before, but opened with a summary. Only the way in differs,
      // and it turns the redirect into an alert with the error view.
      await show();
      await settle();
      expect(alertSpy.mock.calls).toEqual([connection]);
      expect(screen.getByText('The problem occured during loading.')).toBeOnTheScreen();
    });
  });

  it('a picture that cannot be loaded leaves the placeholder in its band', async () => {
    detailAnswer.mockResolvedValue({ kind: 'ok', value: detail });
    await show();
    await settle();
    // Taken before the error is fired, so the last check can show that the labelled frame outlives
    // the change to the placeholder.
    const picture = screen.getByRole('image', { name: 'Speed Coding Finals picture' });
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    const image = screen.getByTestId('remote-image');
    expect(image.props.source).toEqual([{ uri: `${settings.serviceBaseUrl}/competition/speed.jpg` }]);
    // The error is fired on the inner picture. Its handler marks this address as failed, and the
    // frame then draws the placeholder in its place.
    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('image-placeholder')).toBeOnTheScreen();
    expect(picture).toBeOnTheScreen();
  });

  // "unusable" has a message of its own on this screen. Undefined rules make an ok answer
  // unreadable, so the last row ends in the connection alert.
  it.each<[string, CompetitionOutcome, string[]]>([
    ['no usable result', { kind: 'unusable' }, ['Error', 'The problem occured during retreiving information from server.']],
    ['a connection failure', { kind: 'connection' } as const, connection],
    ['rules that are not a text', { kind: 'ok', value: { ...detail, Competition_rules: undefined } }, connection],
  ])('after %s: its alert, then the error view under the title', async (_, answer, alert) => {
    detailAnswer.mockResolvedValue(answer);
    await show();
    await settle();
    expect(alertSpy.mock.calls).toEqual([alert]);
    expect(screen.getByText('The problem occured during loading.')).toBeOnTheScreen();
    // The title comes from the handed summary, so it stays even though the load has failed and no
    // details are there to name the competition.
    expect(screen.getByText('Speed Coding')).toBeOnTheScreen();
  });
});

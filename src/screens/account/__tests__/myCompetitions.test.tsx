/*
 * Renders the participant's list of registered teams for each kind of answer and checks what is
 * then on screen and in the alerts. show() primes the mocked operation, renders and lets the
 * answer arrive, so the tests look only at the settled screen. The token store is replaced by the
 * in-memory fake and reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getMyCompetitions } from '../../../service/operations';
import type { MyCompetitionsOutcome, RegisteredTeamRow } from '../../../service/records';
import MyCompetitionScreen from '../MyCompetitionScreen';
import { resetTokenStore } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';

jest.mock('../../../service/operations', () => ({ getMyCompetitions: jest.fn() }));
// The factory hands out the same fake module that is imported above, so resetTokenStore() empties
// the very store the screen uses.
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => {
  alert.mockClear();
  // mockClear keeps the previous answer, which does no harm because show() sets a new one before
  // each render.
  jest.mocked(getMyCompetitions).mockClear();
  resetTokenStore();
});

/**
 * `extra` is spread last, so it can replace any default; the totals may be given as number or as
 * text.
 */
const row = (team_code: string, is_approved: boolean, extra: Partial<RegisteredTeamRow> = {}): RegisteredTeamRow => ({
  competition_name: 'Code Sprint',
  team_code,
  team_name: `Team ${team_code}`,
  is_approved,
  total_payment: 2500,
  total_participants: 3,
  ...extra,
});

/**
 * The answer must be set before rendering, since the screen asks for the list without a press.
 */
async function show(answer: MyCompetitionsOutcome) {
  jest.mocked(getMyCompetitions).mockResolvedValue(answer);
  await renderScreen('mycompetition', MyCompetitionScreen);
  await act(async () => {});
}

describe('My competitions', () => {
  it('shows one card per team, in order, with its five rows', async () => {
    await show({
      kind: 'ok',
      value: [
        row('AB12C', false),
        row('ZZ9Q2', true, { competition_name: 'Robo Race', total_payment: '1200', total_participants: '2' }),
        row('QQ111', false, { total_payment: 1e21 }),
      ],
    });
    expect(getMyCompetitions).toHaveBeenCalledTimes(1);
    const cards = screen.getAllByRole('summary');
    expect(cards).toHaveLength(3);
    // /.+/ picks up each non-empty Text of a card in drawing order. The children are compared raw,
    // so '2500' also demands that the screen passes text, not a number.
    const rowsOf = (index: number) =>
      within(cards[index]!)
        .getAllByText(/.+/)
        .map((text) => text.props.children);
    expect(rowsOf(0)).toEqual([
      'Code Sprint',
      'Team Name:', 'Team AB12C',
      'Team Code:', 'AB12C',
      'Payment Status:', 'Not Paid',
      'Total Amount:', '2500',
      'Team Members:', '3',
    ]);
    expect(rowsOf(1)).toEqual(expect.arrayContaining(['Robo Race', 'Paid', '1200', '2']));
    // String(1e21) would give "1e+21"; the card has to write the digits out.
    expect(rowsOf(2)).toEqual(expect.arrayContaining(['1000000000000000000000']));
    expect(alert).not.toHaveBeenCalled();
  });

  // The last column is the single alert expected, or null for none: a refused token is told in the
  // view alone.
  it.each<[string, MyCompetitionsOutcome, string, [string, string] | null]>([
    ['an empty list shows the empty view', { kind: 'ok', value: [] }, 'The list contain no items', null],
    [
      'a connection failure shows the failed view and the connection alert',
      { kind: 'connection' },
      'The problem occured during loading.',
      ['Error', 'The problem occured during connection with server.'],
    ],
    [
      'a refused token stops the wait and asks to sign in again',
      { kind: 'accessDenied' },
      'You need to sign in again to see your competitions.',
      null,
    ],
  ])('%s', async (_label, answer, shown, alerted) => {
    await show(answer);
    expect(getMyCompetitions).toHaveBeenCalledTimes(1);
    expect(screen.getByText(shown)).toBeTruthy();
    // The loading text must be gone in each outcome, so a failure cannot leave the user waiting.
    expect(screen.queryByText('Fetching the Data')).toBeNull();
    expect(alert.mock.calls).toEqual(alerted ? [alerted] : []);
  });

  it('leads a participant whose token was refused to the sign-in', async () => {
    await show({ kind: 'accessDenied' });
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // The text is the name of the route reached followed by null; findByText waits for the
    // navigation to finish.
    expect(await screen.findByText('login null')).toBeTruthy();
  });
});

/*
 * Renders the registration success screen and the My Competitions list and checks the QR code each
 * one draws. The drawing library is replaced by a text node holding the value and size it
 * received, which `drawnQrCodes` turns back into data. The list's rows come from a mocked service
 * call, and the fake token store is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMyCompetitions } from '../../../service/operations';
import type { RegisteredTeamRow, TeamSummary } from '../../../service/records';
import MyCompetitionScreen from '../../account/MyCompetitionScreen';
import { resetTokenStore } from '../../../../test/fakes/tokenStore';
import { modalAround, renderScreen } from '../../../../test/render';
import RegistrationSuccessScreen from '../../registration/RegistrationSuccessScreen';

// The QR library at its boundary: it draws what it is given, so the test reads back what it was given.
jest.mock('react-native-qrcode-svg', () => {
  // Jest hoists this factory above the imports, so it fetches React and Text itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function QRCode(props: { value: string; size: number }) {
    return createElement(Text, { testID: 'qr' }, `${props.value}|${props.size}`);
  };
});
jest.mock('../../../service/operations', () => ({ getMyCompetitions: jest.fn() }));
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

beforeEach(resetTokenStore);

/** What the drawn QR codes hold, and whether each is drawn large enough to scan from another phone. */
async function drawnQrCodes(): Promise<{ value: string; largeEnough: boolean }[]> {
  // Waits for the drawing, which arrives after the screen, and fails when none appears, so an
  // empty list is never returned.
  const drawings = await screen.findAllByTestId('qr');
  return drawings.map((drawing) => {
    // "Q9Z7K|200" gives the value "Q9Z7K" and the size 200, which passes 180. A missing size
    // becomes NaN, and that comparison is false.
    const [value = '', size] = String(drawing.props.children).split('|');
    return { value, largeEnough: Number(size) >= 180 };
  });
}

describe('the team code as a QR code', () => {
  it('on the success screen: the five characters and nothing else, labelled, with the code in text', async () => {
    const team: TeamSummary = { code: 'Q9Z7K', name: 'Bytes', email: 'al@north.edu', payment: 1500, promo: 'No' };
    await renderScreen('registrationsuccess', RegistrationSuccessScreen, { team, from: 'team' });
    expect(await drawnQrCodes()).toEqual([{ value: 'Q9Z7K', largeEnough: true }]);
    expect(screen.getByLabelText('QR code of team code Q9Z7K')).toBeTruthy();
    // Once in the row, once above the QR code.
    expect(screen.getAllByText('Q9Z7K')).toHaveLength(2);
  });

  describe('in My Competitions', () => {
    const row = (team_code: string, team_name: string): RegisteredTeamRow => ({
      competition_name: 'Code Sprint',
      team_code,
      team_name,
      is_approved: false,
      total_payment: 2500,
      total_participants: 3,
    });

    async function openCodeOf(code: string) {
      // Two rows, so that opening the wrong team's code would be noticed.
      jest.mocked(getMyCompetitions).mockResolvedValue({ kind: 'ok', value: [row('AB12C', 'Bytes'), row('ZZ9Q2', 'Robo Rangers')] });
      await renderScreen('mycompetition', MyCompetitionScreen);
      await act(async () => {});
      // Nothing is drawn before the press, so a QR code found later comes from the press.
      expect(screen.queryByTestId('qr')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: `Show QR code of team code ${code}` }));
    }

    it("shows the tapped team's code large, labelled, under the team's name", async () => {
      await openCodeOf('ZZ9Q2');
      expect(await drawnQrCodes()).toEqual([{ value: 'ZZ9Q2', largeEnough: true }]);
      expect(screen.getByLabelText('QR code of team code ZZ9Q2')).toBeTruthy();
      expect(screen.getByRole('header', { name: 'Robo Rangers' })).toBeTruthy();
    });

    it.each<[string, () => Promise<unknown>]>([
      ['"Close"', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
      ['the back action', () => fireEvent(modalAround('qr'), 'requestClose')],
    ])('%s closes it and leaves the list', async (_way, close) => {
      await openCodeOf('AB12C');
      // The code must be drawn first: the back action is sent to the modal around it, and its
      // absence afterwards would otherwise prove nothing.
      await drawnQrCodes();
      await act(close);
      expect(screen.queryByTestId('qr')).toBeNull();
      expect(screen.getAllByRole('summary')).toHaveLength(2);
    });
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { getMyCompetitions } from '../../../service/operations';
import type { TeamSummary } from '../../../service/records';
import MyCompetitionScreen from '../../account/MyCompetitionScreen';
import { resetTokenStore } from '../../../../test/fakes/tokenStore';
import { renderScreen } from '../../../../test/render';
import RegistrationSuccessScreen from '../../registration/RegistrationSuccessScreen';

// The drawing's chunk at its boundary: while `unreachable`, fetching it fails as a dropped network
// makes it fail; each fetch is counted. A module that failed to load is not kept, so each fetch
// comes here again until one succeeds.
const mockChunk = { unreachable: true, fetches: 0 };
jest.mock('../../../ui/QrCodeDrawing', () => {
  mockChunk.fetches += 1;
  if (mockChunk.unreachable) throw new Error('Loading chunk 7 failed');
  return jest.requireActual('../../../ui/QrCodeDrawing');
});
// The QR library draws what it is given; `throws` makes it fail while drawing instead.
const mockLibrary = { throws: false };
jest.mock('react-native-qrcode-svg', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function QRCode(props: { value: string }) {
    if (mockLibrary.throws) throw new Error('cannot draw');
    return createElement(Text, { testID: 'qr' }, props.value);
  };
});
jest.mock('../../../service/operations', () => ({ getMyCompetitions: jest.fn() }));
jest.mock('../../../service/storage/tokenStore', () => jest.requireActual('../../../../test/fakes/tokenStore'));

const failure = 'The QR code could not be drawn. The team code above is what counts.';
const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
beforeEach(() => {
  resetTokenStore();
  logged.mockClear();
});

const team: TeamSummary = { code: 'Q9Z7K', name: 'Bytes', email: 'al@north.edu', payment: 1500, promo: 'No' };

async function showSuccess() {
  await renderScreen('registrationsuccess', RegistrationSuccessScreen, { team, from: 'team' });
  await act(async () => {});
}

async function showCodeInMyCompetitions() {
  const row = { competition_name: 'Code Sprint', team_code: 'ZZ9Q2', team_name: 'Robo Rangers', is_approved: false, total_payment: 2500, total_participants: 3 };
  jest.mocked(getMyCompetitions).mockResolvedValue({ kind: 'ok', value: [row] });
  await renderScreen('mycompetition', MyCompetitionScreen);
  await act(async () => {});
  await fireEvent.press(screen.getByRole('button', { name: 'Show QR code of team code ZZ9Q2' }));
  await act(async () => {});
}

const tryAgain = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(async () => {});
};

// In this order: the first test is the one that meets the drawing before it ever arrived.
describe('a QR code that cannot be drawn', () => {
  it('when its drawing cannot be fetched: fails alone with the code still in text, and is fetched again at the next code and at "Try again"', async () => {
    await showSuccess();
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.getAllByText('Q9Z7K')).toHaveLength(2);
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Home' })).toBeTruthy();
    expect(mockChunk.fetches).toBe(1);
    await act(() => screen.unmount());

    // Still out of reach at the next code: fetched again, not remembered as failed.
    await showCodeInMyCompetitions();
    expect(mockChunk.fetches).toBe(2);
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.getByText('ZZ9Q2')).toBeTruthy();

    mockChunk.unreachable = false;
    await tryAgain();
    expect(mockChunk.fetches).toBe(3);
    expect(screen.queryByText(failure)).toBeNull();
    expect(screen.getByTestId('qr')).toHaveTextContent('ZZ9Q2');
  });

  it('when the drawing fails: fails alone in its place, and "Try again" draws it anew', async () => {
    mockLibrary.throws = true;
    await showSuccess();
    expect(screen.getByText(failure)).toBeTruthy();
    expect(screen.getAllByText('Q9Z7K')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Back to Home' })).toBeTruthy();

    mockLibrary.throws = false;
    await tryAgain();
    expect(screen.queryByText(failure)).toBeNull();
    expect(screen.getByTestId('qr')).toHaveTextContent('Q9Z7K');
  });
});

/*
 * Checks the payment instructions twice: first as plain data built from a given set of settings,
 * then as the screen shows them with the settings of the build. The first test pins the wording,
 * the order and the place of each payee value; the second covers headings, numbering and the
 * alternative steps after "OR".
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import { readSettings, settings } from '../../../service/settings';
import { renderScreen } from '../../../../test/render';
import { howToPaySections } from '../howToPay';
import HowToPayScreen from '../HowToPayScreen';

/**
 * The values all differ, so a payee line that takes the wrong field cannot pass. Numbers are
 * texts, which keeps leading zeros such as in 0042.
 */
const payee = readSettings({
  contactEmail: 'proofs@event.test',
  walletNumber: '0311-5550000',
  walletHolderId: '12345-6789012-3',
  accountTitle: 'Event Society',
  accountNumber: '0101-99',
  branchCode: '0042',
  branchName: 'Campus Road',
  bankName: 'Test Bank Limited',
});

describe('How to pay', () => {
  it('builds every step and payee line from the settings', () => {
    // Compares the whole structure, down to the space at the end of the last bank step, which the
    // step after "OR" lacks.
    expect(howToPaySections(payee)).toEqual([
      {
        heading: 'Payment via Ambassador',
        steps: [
          { text: 'Show the code you received in the confirmation email to the ambassador.' },
          { text: 'Pay the specified fees and ambassador will mark your registration paid.' },
          { text: 'You will receive a confirmation email.' },
        ],
      },
      {
        heading: 'Payment via Easypaisa',
        steps: [
          { text: 'Transfer the specified fees on this number:', lines: ['0311-5550000', 'CNIC (12345-6789012-3)'] },
          { text: 'Receive “TRX” ID, send it to proofs@event.test with your team-id.' },
          { text: 'You will receive a confirmation email.' },
        ],
      },
      {
        heading: 'Payment via Meezan Bank',
        steps: [
          {
            text: 'Go to any Allied Bank Branch and pay the specified fees on this account:',
            lines: ['Account title: Event Society', 'Account no: 0101-99', 'Branch Code: 0042', 'Branch: Campus Road', 'Bank Name: Test Bank Limited'],
          },
          { text: 'Scan the paid deposit slip.' },
          { text: 'Send it to proofs@event.test with your team-id. ' },
        ],
        orSteps: [
          { text: 'You can pay online to the above mentioned account and screenshot the paid status.' },
          { text: 'Send it to proofs@event.test with your team-id.' },
        ],
      },
    ]);
  });

  it('shows the three sections, numbering again from 1 after "OR", with the build\'s address', async () => {
    await renderScreen('howtopay', HowToPayScreen);
    expect(screen.getByText('How to Pay')).toBeOnTheScreen();
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'How to Pay',
      'Payment via Ambassador',
      'Payment via Easypaisa',
      'Payment via Meezan Bank',
    ]);
    // Three sections and the list after "OR" each start at 1, which makes four.
    expect(screen.getAllByText('1.')).toHaveLength(4);
    // Only three here, as the list after "OR" ends at step 2.
    expect(screen.getAllByText('3.')).toHaveLength(3);
    expect(screen.getByText('OR')).toBeOnTheScreen();
    // By default the text lookup trims, so the two "Send it to" lines would look alike and
    // `getByText` would throw on finding two matches.
    const asIs = { normalizer: getDefaultNormalizer({ trim: false }) };
    expect(screen.getByText(`Send it to ${settings.contactEmail} with your team-id. `, asIs)).toBeOnTheScreen();
    expect(screen.getByText(`Send it to ${settings.contactEmail} with your team-id.`, asIs)).toBeOnTheScreen();
    expect(screen.getByText(`CNIC (${settings.walletHolderId})`)).toBeOnTheScreen();
    // The content comes from settings that are already at hand, so there is no waiting state.
    expect(screen.queryByText('Fetching the Data')).toBeNull();
  });
});

import type { Settings } from '../../service/settings';
import type { Step } from './sections';

/** A section of the payment instructions: its heading, its numbered steps, and an optional second run after "OR". */
export type PaymentSection = { heading: string; steps: Step[]; orSteps?: Step[] };

const confirmation = 'You will receive a confirmation email.';

/** The three ways to pay, with the payee details and the contact address of the build filled in. */
export function howToPaySections(payee: Settings): PaymentSection[] {
  const sendTo = `Send it to ${payee.contactEmail} with your team-id.`;
  return [
    {
      heading: 'Payment via Ambassador',
      steps: [
        { text: 'Show the code you received in the confirmation email to the ambassador.' },
        { text: 'Pay the specified fees and ambassador will mark your registration paid.' },
        { text: confirmation },
      ],
    },
    {
      heading: 'Payment via Easypaisa',
      steps: [
        {
          text: 'Transfer the specified fees on this number:',
          lines: [payee.walletNumber, `CNIC (${payee.walletHolderId})`],
        },
        { text: `Receive “TRX” ID, send it to ${payee.contactEmail} with your team-id.` },
        { text: confirmation },
      ],
    },
    {
      heading: 'Payment via Meezan Bank',
      steps: [
        {
          text: 'Go to any Allied Bank Branch and pay the specified fees on this account:',
          lines: [
            `Account title: ${payee.accountTitle}`,
            `Account no: ${payee.accountNumber}`,
            `Branch Code: ${payee.branchCode}`,
            `Branch: ${payee.branchName}`,
            `Bank Name: ${payee.bankName}`,
          ],
        },
        { text: 'Scan the paid deposit slip.' },
        // The trailing space is the organisers' own text.
        { text: `${sendTo} ` },
      ],
      orSteps: [
        { text: 'You can pay online to the above mentioned account and screenshot the paid status.' },
        { text: sendTo },
      ],
    },
  ];
}

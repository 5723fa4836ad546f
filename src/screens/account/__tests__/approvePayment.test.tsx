/*
 * Drives the payment approval screen through its fields, button and dialogs, with the two service
 * operations and the native alert replaced by mocks. A typical test sets the answers, renders,
 * types a code and an amount, presses Approve, then picks a button out of the recorded
 * confirmation, because nothing appears that could be pressed. The recorded alerts are the main
 * evidence, and their order matters: the confirmation comes before the result. Later groups hold
 * answers back to test overlapping presses, repeat approvals after a lost answer, and check the
 * amount comparison directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton, StyleSheet } from 'react-native';

import { approveRegistration, getRegistrationByAmbassador } from '../../../service/operations';
import type { ApprovalOutcome, TeamLookup, TeamLookupOutcome } from '../../../service/records';
import ApprovePaymentScreen from '../ApprovePaymentScreen';
import { sameWholeAmount } from '../checks';
import { renderScreen } from '../../../../test/render';

// Jest lifts this call above the imports, so the screen gets the same two mocks that the tests set
// up. The factory lists the whole module: another operation used by the screen would be undefined
// until it is added here.
jest.mock('../../../service/operations', () => ({ getRegistrationByAmbassador: jest.fn(), approveRegistration: jest.fn() }));

/**
 * The empty implementation keeps the native dialog away, while the spy records title, message,
 * buttons and options for the tests to read.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const connection = 'The problem occured during connection with server.';
const blue = '#136ba6';

// The spy is only cleared, which forgets its calls. The operations are reset, which also drops the
// answers set by the previous test: one called without a new answer returns undefined.
beforeEach(() => {
  alert.mockClear();
  jest.mocked(getRegistrationByAmbassador).mockReset();
  jest.mocked(approveRegistration).mockReset();
});

const team = (totalPayment: number, teamName = 'Byte Club'): TeamLookup => ({ teamName, leaderName: 'Sara Khan', totalPayment });
/**
 * Builds the title and message expected in the confirmation. The amount shown is the one due from
 * the lookup, not the one typed.
 */
const dialog = (due: number, teamName = 'Byte Club') =>
  ['Confirmation', `Team Name: ${teamName}\nLeader Name: Sara Khan\nTotal Amount: ${due}`] as const;

async function show() {
  await renderScreen('ambassadorapprove', ApprovePaymentScreen);
  // The empty act lets updates that follow the first render settle before a test touches the
  // fields.
  await act(async () => {});
}

async function type(code: string, amount: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter 5 Digit team code'), code);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter received amount'), amount);
}

const tapApprove = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'Approve' })));

/** Chooses a button of the dialog shown `callIndex`-th (the last one by default). */
async function choose(text: string, callIndex = alert.mock.calls.length - 1) {
  // The default index is worked out at each call, so it points at the newest alert. If that alert
  // has no buttons, the find throws and the test fails here. "Cancel" carries no handler, so
  // choosing it runs nothing.
  const buttons = alert.mock.calls[callIndex]?.[2] as AlertButton[];
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

/**
 * The style is flattened first because a style prop may be a nested array, where the colour cannot
 * be read directly.
 */
const underline = (placeholder: string) =>
  StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style).borderBottomColor;

/**
 * What a case leaves out is mostly a claim as well: without lookup the team must not be looked up,
 * and without sent nothing may be approved. Only missing flags mean that the underlines are not
 * checked.
 */
type Case = {
  label: string;
  code: string;
  amount: string;
  lookup?: TeamLookupOutcome;
  choice?: 'Approve' | 'Cancel';
  approval?: ApprovalOutcome;
  alerts: (readonly [string, string])[];
  sent?: [string, string];
  flags?: [string, string];
};

const found = (due: number): TeamLookupOutcome => ({ kind: 'ok', value: team(due) });

/**
 * The rows follow the screen's order of work. Failed checks stop before the lookup and share one
 * alert, a line for each fault. The typed amount is compared with the amount due only after
 * "Approve" in the dialog: 2500 against 25000 still shows the confirmation for 25000, then the
 * error, and sends nothing. A refusal that comes from the service has sent set, since the request
 * did go out.
 */
const cases: Case[] = [
  { label: 'both fields empty', code: '', amount: '', alerts: [['Error Occured', 'Team Code field is empty\nAmount Field is empty']], flags: ['red', 'red'] },
  { label: 'a code of 4 characters', code: 'AB12', amount: '2500', alerts: [['Error Occured', 'Team Code must be of 5 characters']], flags: ['red', blue] },
  { label: 'a code of 6 characters', code: 'AB12CD', amount: '2,500', alerts: [['Error Occured', 'Team Code must be of 5 characters\nAmount field must not contain symbols']], flags: ['red', 'red'] },
  ...['2500.0', '-2500', '25 00'].map((amount): Case => ({ label: `an amount of "${amount}"`, code: 'AB12C', amount, alerts: [['Error Occured', 'Amount field must not contain symbols']], flags: [blue, 'red'] })),
  { label: 'a code no team has', code: 'ABCDE', amount: '2500', lookup: { kind: 'notFound' }, alerts: [['Error', 'The Team Code does not exist in the system']], flags: [blue, blue] },
  { label: 'a lookup that fails', code: 'AB12C', amount: '2500', lookup: { kind: 'connection' }, alerts: [['Error', connection]] },
  { label: '"Cancel" in the dialog', code: 'AB12C', amount: '2500', lookup: found(2500), choice: 'Cancel', alerts: [dialog(2500)] },
  { label: 'an amount with a leading zero, sent as typed', code: 'AB12C', amount: '02500', lookup: found(2500), choice: 'Approve', approval: { kind: 'approved' }, alerts: [dialog(2500), ['Success', 'The Team payment is now approved']], sent: ['AB12C', '02500'] },
  { label: 'an amount below the amount due', code: 'AB12C', amount: '2500', lookup: found(25000), choice: 'Approve', alerts: [dialog(25000), ['Error', 'The amount entered is not equal to total amount']] },
  { label: 'a 21-digit amount that rounds to the amount due', code: 'AB12C', amount: '100000000000000000001', lookup: found(1e20), choice: 'Approve', alerts: [dialog(1e20), ['Error', 'The amount entered is not equal to total amount']] },
  { label: 'an approval the service declines', code: 'AB12C', amount: '2500', lookup: found(2500), choice: 'Approve', approval: { kind: 'notApproved' }, alerts: [dialog(2500), ['Error', 'The Team payment is already approved']], sent: ['AB12C', '2500'] },
  { label: 'an approval refused for its token', code: 'AB12C', amount: '2500', lookup: found(2500), choice: 'Approve', approval: { kind: 'tokenRefused' }, alerts: [dialog(2500), ['Error', 'Your sign-in is no longer accepted. Log out from the menu and sign in again, then approve the payment.']], sent: ['AB12C', '2500'] },
  { label: 'an approval refused for its amount', code: 'AB12C', amount: '2500', lookup: found(2500), choice: 'Approve', approval: { kind: 'amountDiffers' }, alerts: [dialog(2500), ['Error', 'The amount entered is not equal to total amount']], sent: ['AB12C', '2500'] },
  { label: 'an approval that fails', code: 'AB12C', amount: '2500', lookup: found(2500), choice: 'Approve', approval: { kind: 'connection' }, alerts: [dialog(2500), ['Error', connection]], sent: ['AB12C', '2500'] },
];

describe('payment approval', () => {
  it.each(cases)('$label', async (c) => {
    if (c.lookup) jest.mocked(getRegistrationByAmbassador).mockResolvedValue(c.lookup);
    if (c.approval) jest.mocked(approveRegistration).mockResolvedValue(c.approval);
    await show();
    await type(c.code, c.amount);
    await tapApprove();
    // Cases stopped by the checks or by a failed lookup have no choice, as their alert has no
    // buttons to press.
    if (c.choice) await choose(c.choice);

    // Only title and message are compared, because the confirmation also carries buttons and
    // options, which have a test of their own. Comparing the full list also catches an extra
    // alert.
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual(c.alerts);
    if (c.lookup) expect(getRegistrationByAmbassador).toHaveBeenCalledWith(c.code);
    else expect(getRegistrationByAmbassador).not.toHaveBeenCalled();
    // The amount goes out as the text that was typed: "02500" is sent with its zero although it
    // counts as equal to 2500.
    if (c.sent) expect(approveRegistration).toHaveBeenCalledWith(...c.sent);
    else expect(approveRegistration).not.toHaveBeenCalled();
    if (c.flags) expect([underline('Enter 5 Digit team code'), underline('Enter received amount')]).toEqual(c.flags);
    // The fields keep what was typed whatever the outcome.
    expect(screen.getByPlaceholderText('Enter received amount').props.value).toBe(c.amount);
  });

  it('opened from the check-in desk with a code, looks up that team', async () => {
    jest.mocked(getRegistrationByAmbassador).mockResolvedValue(found(500));
    // The code arrives as a route parameter and must already stand in the field, so this test
    // types only the amount.
    await renderScreen('ambassadorapprove', ApprovePaymentScreen, { code: 'ZX98Q' });
    await act(async () => {});
    expect(screen.getByPlaceholderText('Enter 5 Digit team code').props.value).toBe('ZX98Q');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter received amount'), '500');
    await tapApprove();
    expect(getRegistrationByAmbassador).toHaveBeenCalledWith('ZX98Q');
  });

  it('shows a confirmation that only its buttons close', async () => {
    jest.mocked(getRegistrationByAmbassador).mockResolvedValue(found(2500));
    jest.mocked(approveRegistration).mockResolvedValue({ kind: 'approved' });
    await show();
    await type('AB12C', '2500');
    await tapApprove();
    // The exact match on "Cancel" shows that it has no onPress. The other button does carry a
    // handler, so only its text is compared.
    expect(alert.mock.calls[0]?.[2]).toEqual([{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Approve' })]);
    // On Android an alert can otherwise be dismissed by a tap outside it, leaving neither button
    // chosen.
    expect(alert.mock.calls[0]?.[3]).toEqual({ cancelable: false });
    await choose('Approve');
    expect(approveRegistration).toHaveBeenCalledWith('AB12C', '2500');
  });

  it('Enter in the amount field approves through the same confirmation', async () => {
    jest.mocked(getRegistrationByAmbassador).mockResolvedValue(found(2500));
    jest.mocked(approveRegistration).mockResolvedValue({ kind: 'approved' });
    await show();
    await type('AB12C', '2500');
    await fireEvent(screen.getByPlaceholderText('Enter received amount'), 'submitEditing');
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([dialog(2500)]);
    // At this point the lookup has answered and the dialog is up, yet nothing may be sent until
    // "Approve" is chosen in it.
    expect(approveRegistration).not.toHaveBeenCalled();
    await choose('Approve');
    expect(approveRegistration).toHaveBeenCalledWith('AB12C', '2500');
    expect(alert).toHaveBeenLastCalledWith('Success', 'The Team payment is now approved');
  });

  // Guards the pairing of code, typed amount and amount due. A dialog that read the fields when
  // pressed would send ZZ9Q2 with 1200 for both teams. Changing the fields lets a second lookup
  // start while the first is open, unlike the double press further down.
  it('with two lookups in flight, each dialog approves its own team against its own amount due', async () => {
    const answers: ((outcome: TeamLookupOutcome) => void)[] = [];
    // Each lookup stores its resolver in call order: answers[0] belongs to AB12C and answers[1] to
    // ZZ9Q2, so the test can settle them in reverse.
    jest.mocked(getRegistrationByAmbassador).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    jest.mocked(approveRegistration).mockResolvedValue({ kind: 'approved' });
    await show();
    await type('AB12C', '2500');
    await tapApprove();
    await type('ZZ9Q2', '1200');
    await tapApprove();
    // The second answer comes first; the fields now hold the second team's values.
    await act(async () => answers[1]?.({ kind: 'ok', value: team(1200, 'Robo Rangers') }));
    await act(async () => answers[0]?.({ kind: 'ok', value: team(2500) }));
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([dialog(1200, 'Robo Rangers'), dialog(2500)]);

    // Alerts are numbered by when they appeared, not by when their lookups started: 0 is Robo
    // Rangers and 1 is Byte Club. The indexes must be given, because the first approval adds a
    // result alert without buttons at the end.
    await choose('Approve', 1);
    expect(approveRegistration).toHaveBeenLastCalledWith('AB12C', '2500');
    await choose('Approve', 0);
    expect(approveRegistration).toHaveBeenLastCalledWith('ZZ9Q2', '1200');
    // Two confirmations and two results.
    expect(alert).toHaveBeenCalledTimes(4);
  });
});

describe('a double press', () => {
  it('sends one lookup, and "Approve" pressed twice in its dialog one approval', async () => {
    // The empty functions are placeholders until the mocks run and put the real resolvers in. Both
    // promises stay open, so the second press surely comes while the first request is under way.
    let lookedUp: (outcome: TeamLookupOutcome) => void = () => undefined;
    let approved: (outcome: ApprovalOutcome) => void = () => undefined;
    jest.mocked(getRegistrationByAmbassador).mockImplementation(() => new Promise((resolve) => (lookedUp = resolve)));
    jest.mocked(approveRegistration).mockImplementation(() => new Promise((resolve) => (approved = resolve)));
    await show();
    await type('AB12C', '2500');
    await tapApprove();
    await tapApprove();
    // Counted before the answer is given: a second lookup would have overwritten the resolver and
    // left the first one hanging.
    expect(getRegistrationByAmbassador).toHaveBeenCalledTimes(1);
    await act(async () => lookedUp(found(2500)));
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([dialog(2500)]);

    const approve = (alert.mock.calls[0]?.[2] as AlertButton[]).find((button) => button.text === 'Approve');
    // Both presses run inside one act, with no render between them, so a guard that relied on
    // drawn state alone would let the second through.
    await act(async () => {
      approve?.onPress?.();
      approve?.onPress?.();
    });
    expect(approveRegistration).toHaveBeenCalledTimes(1);
    await act(async () => approved({ kind: 'approved' }));
    // The slice skips the confirmation, leaving exactly one success for the two presses.
    expect(alert.mock.calls.slice(1)).toEqual([['Success', 'The Team payment is now approved']]);
  });
});

describe('an approval whose answer did not come', () => {
  const late = 'The service did not answer in time. The payment may have been approved: press Approve again to check, it will not be approved twice.';
  const nowApproved = ['Success', 'The Team payment is now approved'];
  const alreadyApproved = ['Error', 'The Team payment is already approved'];

  type Attempt = { amount: string; answer: ApprovalOutcome };
  // Each row gives a label, the approvals made in turn and the result alerts expected. After a
  // late or failed answer for 2500, "notApproved" for the same code and 2500 is told as a success,
  // since the earlier request may have gone through. For 25000 it stays an error. The success uses
  // up that memory, so a third attempt at 2500 gets the error.
  it.each<[string, Attempt[], string[][]]>([
    [
      'late, then "already approved" for the same code and amount: the first approval, a success',
      [{ amount: '2500', answer: { kind: 'late' } }, { amount: '2500', answer: { kind: 'notApproved' } }],
      [['Error', late], nowApproved],
    ],
    [
      'failed, then "already approved" for the same code and amount: a success too',
      [{ amount: '2500', answer: { kind: 'connection' } }, { amount: '2500', answer: { kind: 'notApproved' } }],
      [['Error', connection], nowApproved],
    ],
    [
      'late, then "already approved" for another amount: not this approval',
      [{ amount: '2500', answer: { kind: 'late' } }, { amount: '25000', answer: { kind: 'notApproved' } }],
      [['Error', late], alreadyApproved],
    ],
    [
      'late, then approved: a success',
      [{ amount: '2500', answer: { kind: 'late' } }, { amount: '2500', answer: { kind: 'approved' } }],
      [['Error', late], nowApproved],
    ],
    [
      'told as a success once: a third approval is already approved',
      [
        { amount: '2500', answer: { kind: 'late' } },
        { amount: '2500', answer: { kind: 'notApproved' } },
        { amount: '2500', answer: { kind: 'notApproved' } },
      ],
      [['Error', late], nowApproved, alreadyApproved],
    ],
    ['"already approved" with no approval of this screen unanswered: an error', [{ amount: '2500', answer: { kind: 'notApproved' } }], [alreadyApproved]],
  ])('%s', async (_label, attempts, told) => {
    // Rendered once for all the attempts, because the rule under test depends on what the screen
    // remembers from one to the next.
    await show();
    for (const { amount, answer } of attempts) {
      // The amount due is made equal to the amount typed, 25000 for "25000", so every attempt
      // passes the comparison and reaches the approval.
      jest.mocked(getRegistrationByAmbassador).mockResolvedValue(found(Number(amount)));
      jest.mocked(approveRegistration).mockResolvedValue(answer);
      await type('AB12C', amount);
      await tapApprove();
      await choose('Approve');
    }
    // Every other alert is the confirmation before each approval.
    expect(alert.mock.calls.filter((_, index) => index % 2 === 1).map(([title, message]) => [title, message])).toEqual(told);
  });
});

describe('amount received against amount due', () => {
  // The typed digits are compared as a whole number without rounding. "100000000000000000001"
  // would become 1e20 if converted to a number, yet must not match it. The 20-digit row fails even
  // with identical digits, because a double at that size moves in steps of 2048 and cannot hold
  // the odd value. Leading zeros are ignored, while empty text is not zero, although Number('') is
  // 0.
  it.each<[string, number, boolean]>([
    ['2500', 2500, true],
    ['0002500', 2500, true],
    ['0', 0, true],
    ['000', 0, true],
    ['25000', 2500, false],
    ['100000000000000000000', 1e20, true],
    ['100000000000000000001', 1e20, false],
    ['12345678901234567891', 12345678901234567891, false],
    ['2500', 2500.5, false],
    ['2500', -2500, false],
    ['', 0, false],
  ])('"%s" against %d: %s', (typed, due, same) => {
    expect(sameWholeAmount(typed, due)).toBe(same);
  });
});

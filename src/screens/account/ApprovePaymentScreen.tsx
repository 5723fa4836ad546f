/*
 * Takes a team code and an amount, looks the team up, and records the payment once the ambassador
 * has confirmed it. approveTeam checks the fields, fetches the team and opens the dialog;
 * confirmTeam runs from the dialog's "Approve" button and sends the approval. The two are joined
 * by a PendingApproval fixed at lookup time, so later typing cannot change what is sent. The
 * outcome also feeds the guard against leaving, which is on while the fields hold something not
 * yet recorded.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { approveRegistration, getRegistrationByAmbassador } from '../../service/operations';
import { FormField, palette, PrimaryButton, ScreenFrame, showAlert, useLeaveGuard } from '../../ui';
import {
  amountNotice,
  approvalNotice,
  confirmationMessage,
  createApprovalMemory,
  type PendingApproval,
  readLookup,
} from './approval';
import { checkApproval } from './checks';
import { useAppRoute } from '../../navigation/routes';
import { TeamCodeScanner } from '../teamCode/TeamCodeScanner';

/** An ambassador records a team's cash payment by its code, after confirming the team's details. */
export default function ApprovePaymentScreen() {
  const given = useAppRoute<'ambassadorapprove'>().params?.code;
  const [code, setCode] = useState(given ?? '');
  const [amount, setAmount] = useState('');
  // The two errors and their words change together on each press of "Approve". Typing alone does
  // not clear them.
  const [codeError, setCodeError] = useState(0);
  const [amountError, setAmountError] = useState(0);
  const [said, setSaid] = useState<ReturnType<typeof checkApproval>['said']>({});
  const amountField = useRef<TextInputInstance>(null);
  // Once the fields hold exactly what the service recorded, leaving loses nothing.
  const [approved, setApproved] = useState<PendingApproval | null>(null);
  // Both comparisons are on the exact text. After AB12C is approved with "1500", leaving is free;
  // changing either field makes this false and brings the guard back, and restoring the same text
  // lifts it again.
  const recorded = approved !== null && approved.teamCode === code && approved.feePaid === amount;
  useLeaveGuard((code.length > 0 || amount.length > 0) && !recorded);
  // The function is passed, not called, so React creates the memory once per mount and every
  // approval on this screen settles against the same one.
  const [memory] = useState(createApprovalMemory);

  // Opened again from the check-in desk for another team: that team's code replaces the field's.
  const [lastGiven, setLastGiven] = useState(given);
  // useState reads `given` only on the first render, so a later change has to be copied by hand.
  // `lastGiven` is updated first, which makes the condition false on the render that follows;
  // without it the screen would render endlessly. Because only a change counts, a code typed by
  // the user survives ordinary renders, and a route without a code leaves the field as it is.
  if (given !== lastGiven) {
    setLastGiven(given);
    if (given !== undefined) setCode(given);
  }

  const handleTextChange = (field: 'code' | 'amount', text: string) =>
    field === 'code' ? setCode(text) : setAmount(text);

  // Works from `pending` alone and never reads the fields. A notice about the amount ends it
  // before anything is sent to the service.
  const confirmTeam = async (pending: PendingApproval) => {
    const mismatch = amountNotice(pending);
    if (mismatch) {
      showAlert(mismatch.title, mismatch.message);
      return;
    }
    // The service's answer is awaited before `settle` is called. Only an outcome of "approved"
    // marks the fields as recorded; any other just shows its notice, and the guard stays on.
    const outcome = memory.settle(pending, await approveRegistration(pending.teamCode, pending.feePaid));
    if (outcome.kind === 'approved') setApproved(pending);
    const notice = approvalNotice(outcome);
    showAlert(notice.title, notice.message);
  };

  const approveTeam = async () => {
    const checked = checkApproval(code, amount);
    // Set even when the check finds nothing wrong, so marks from an earlier attempt do not stay
    // behind.
    setCodeError(checked.codeError);
    setAmountError(checked.amountError);
    setSaid(checked.said);
    if (checked.messages.length > 0) {
      showAlert('Error Occured', checked.messages.join('\n'));
      return;
    }
    // Each lookup keeps what it was started with, so its dialog approves that team and no other,
    // whatever the fields hold or a second lookup brings by the time "Approve" is chosen.
    const teamCode = code;
    const feePaid = amount;
    const found = readLookup(await getRegistrationByAmbassador(teamCode));
    if ('notice' in found) {
      showAlert(found.notice.title, found.notice.message);
      return;
    }
    const pending: PendingApproval = { teamCode, feePaid, team: found.team };
    // approveTeam ends once the dialog is open. "Cancel" has no handler, so nothing is sent unless
    // "Approve" is pressed.
    showAlert(
      'Confirmation',
      confirmationMessage(found.team),
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Approve', onPress: () => void confirmTeam(pending) },
      ],
      { cancelable: false },
    );
  };

  // The button and the amount keyboard's "done" key both start approveTeam, while "next" on the
  // code field only moves the focus to the amount. A scanned code goes through the same handler as
  // typing, so it is checked and looked up like any other.
  return (
    <ScreenFrame title="Approve Payments" left="menu">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Enter Team code to Approve Payment</Text>
        <View style={styles.box}>
          <View style={styles.codeRow}>
            <FormField
              placeholder="Enter 5 Digit team code"
              value={code}
              error={codeError}
              errorMessage={said.codeError}
              onChangeText={(text) => handleTextChange('code', text)}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => amountField.current?.focus()}
              boxStyle={styles.codeField}
            />
            <TeamCodeScanner onScanned={(scanned) => handleTextChange('code', scanned)} />
          </View>
          <FormField
            ref={amountField}
            placeholder="Enter received amount"
            value={amount}
            error={amountError}
            errorMessage={said.amountError}
            onChangeText={(text) => handleTextChange('amount', text)}
            keyboardType="numeric"
            returnKeyType="done"
            onSubmitEditing={() => void approveTeam()}
          />
          <PrimaryButton label="Approve" onPress={() => void approveTeam()} style={styles.button} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The field asks for 200 and then grows into what is left of its row. At a width of 320 the
 * padding of 20 on both sides leaves 280, so "Scan" has at most 80 beside it before it wraps.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  caption: {
    fontSize: 18,
    color: palette.text,
    textAlign: 'center',
    alignSelf: 'center',
    borderBottomWidth: 2,
    borderBottomColor: palette.blue,
    paddingBottom: 4,
    marginBottom: 20,
  },
  // Where the field and "Scan" do not both fit whole (320 px, or zoomed in), "Scan" goes under the field.
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  codeField: { flexGrow: 1, flexShrink: 1, flexBasis: 200, minWidth: 0 },
  box: { backgroundColor: palette.white, borderRadius: 8, paddingVertical: 8 },
  button: { marginHorizontal: 15, marginTop: 10, marginBottom: 10 },
});

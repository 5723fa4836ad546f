/*
 * Lays out the form in which an ambassador enters a team code and the amount received. The texts,
 * error flags and messages come from `useApprovePayment`, and both fields report their changes
 * back to it through `handleTextChange`. A scanned code takes the same path as a typed one, so the
 * hook treats them alike. The keyboard's done key and the button both start `approveTeam`.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { FormField, palette, PrimaryButton, ScreenFrame } from '../../ui';
import { useAppRoute } from '../../navigation/routes';
import { TeamCodeScanner } from '../teamCode/TeamCodeScanner';
import { useApprovePayment } from './useApprovePayment';

/** An ambassador records a team's cash payment by its code, after confirming the team's details. */
export default function ApprovePaymentScreen() {
  // The route may carry a code, which is handed to the hook; without params it receives undefined.
  const { code, amount, flags, said, handleTextChange, approveTeam } = useApprovePayment(
    useAppRoute<'ambassadorapprove'>().params?.code,
  );
  // Lets the code field's next key move the focus to the amount. That field uses
  // `submitBehavior="submit"`, so it doesn't blur first and the keyboard stays up.
  const amountField = useRef<TextInputInstance>(null);

  // With `keyboardShouldPersistTaps="handled"`, a tap on "Approve" or "Scan" works at once while
  // the keyboard is open, instead of only closing it.
  return (
    <ScreenFrame title="Approve Payments" left="menu">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Enter Team code to Approve Payment</Text>
        <View style={styles.box}>
          <View style={styles.codeRow}>
            <FormField
              placeholder="Enter 5 Digit team code"
              value={code}
              error={flags.codeError}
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
            error={flags.amountError}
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

/*
 * Draws the team registration form shared by both sides and leaves its state, checks and sending
 * to useRegistrationForm. The choices made earlier come in through the route's params and go to
 * that hook, together with the caller's `register`. The form appears once the hook's limits have
 * loaded, since the member slots and their placeholders come from the hook too. A registration
 * that succeeds navigates to the success screen and passes `from` along, which picks the way back
 * there.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, type TextInputInstance, View } from 'react-native';

import type { RegistrationOutcome, RegistrationRequest, SelectionItem } from '../../service/records';
import { FormField, palette, PrimaryButton, ProcessingOverlay, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { renderLoad } from '../load';
import { type FieldName, memberPlaceholders } from './registrationForm';
import { useRegistrationForm } from './useRegistrationForm';

/**
 * `flag` names the entry in the form's flags and messages that belongs to this field; null means
 * that the field is drawn without an error.
 */
type FixedField = {
  field: FieldName;
  placeholder: string;
  flag: 'teamNameError' | 'leaderNameError' | 'leaderPhoneError' | 'leaderEmailError' | null;
  numeric?: boolean;
};

// The order is the focus chain: the submit key moves to the next one, the last ends editing.
const fixedFields: readonly FixedField[] = [
  { field: 'teamName', placeholder: 'Enter Team Name', flag: 'teamNameError' },
  { field: 'leaderName', placeholder: "Enter Leader's Full Name", flag: 'leaderNameError' },
  { field: 'leaderPhone', placeholder: "Enter Leader's Phone Number", flag: 'leaderPhoneError', numeric: true },
  { field: 'leaderEmail', placeholder: "Enter Leader's Email Address", flag: 'leaderEmailError' },
  // No check ever sets the promo's flag.
  { field: 'promo', placeholder: 'Enter Promo (Optional)', flag: null },
];

/**
 * Stands in for a choice missing from the params, so that the hook gets an item for both
 * competition and institute.
 */
const nothingChosen: SelectionItem = { name: '', id: '' };

/**
 * `register` takes an idempotency key besides the request. This component calls it nowhere itself;
 * it hands it to the form hook.
 */
export type RegistrationFormScreenProps = {
  from: 'team' | 'ambassador';
  register: (request: RegistrationRequest, idempotencyKey: string) => Promise<RegistrationOutcome>;
};

/** The registration form of either side; the side decides only how it sends and where success leads back to. */
export function RegistrationFormScreen({ from, register }: RegistrationFormScreenProps) {
  const navigation = useAppNavigation();
  // Both sides read their params under this one route's type. The params may be absent, hence the
  // optional access below.
  const { params } = useAppRoute<'teamregistration'>();
  const form = useRegistrationForm({
    choice: { competition: params?.competition ?? nothingChosen, institute: params?.institute ?? nothingChosen },
    register,
    onRegistered: (team) => navigation.navigate('registrationsuccess', { team, from }),
  });
  // The inputs of the fixed fields by their index in `fixedFields`. It is a ref because filling it
  // must not cause another render. Member fields are not part of it.
  const chain = useRef<(TextInputInstance | null)[]>([]);

  // Passed to renderLoad as the `ready` view, so it runs only when the limits are Ready with a
  // value. It ignores that value and reads everything from `form`.
  const renderForm = () => (
    <View style={styles.card}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        {fixedFields.map(({ field, placeholder, flag, numeric }, index) => {
          // With five fixed fields this is index 4, the promo. Its submit key closes the keyboard,
          // while the others keep it open as the focus moves: from index 0, for example, to
          // `chain.current[1]`.
          const last = index === fixedFields.length - 1;
          return (
            <FormField
              key={field}
              ref={(input) => {
                // React calls this with null when the input goes away, so the chain may hold nulls
                // and the focus call has to allow for them.
                chain.current[index] = input;
              }}
              placeholder={placeholder}
              value={form.fields[field]}
              onChangeText={(text) => form.handleTextChange(field, text)}
              error={flag === null ? 0 : form.flags[flag]}
              errorMessage={flag === null ? null : form.said[flag]}
              keyboardType={numeric ? 'numeric' : 'default'}
              returnKeyType={last ? 'done' : 'next'}
              submitBehavior={last ? 'blurAndSubmit' : 'submit'}
              onSubmitEditing={last ? undefined : () => chain.current[index + 1]?.focus()}
            />
          );
        })}
        {form.slots.map((slot, index) => {
          // Slots are counted from 0 but the placeholders from 1: the first slot asks for member
          // 1. `form.min` goes along because the wording is chosen from both numbers.
          const placeholders = memberPlaceholders(index + 1, form.min);
          return (
            <View key={index}>
              <FormField
                placeholder={placeholders.name}
                value={slot.name}
                onChangeText={(text) => form.handleTextChangeDynamic(index, text, 'name')}
              />
              <FormField
                placeholder={placeholders.phone}
                value={slot.phone}
                keyboardType="numeric"
                onChangeText={(text) => form.handleTextChangeDynamic(index, text, 'phone')}
              />
            </View>
          );
        })}
        <PrimaryButton label="Register" onPress={() => void form.registerTeam()} style={styles.register} />
      </ScrollView>
    </View>
  );

  // The overlay stands beside the loaded view, not inside it, so `form.process` alone decides
  // whether it shows, whatever phase the limits are in.
  return (
    <ScreenFrame title="Register Team" left="menu">
      {renderLoad(form.limits, { ready: renderForm })}
      <ProcessingOverlay visible={form.process} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: palette.white, margin: 12, borderRadius: 8 },
  column: { paddingVertical: 8 },
  register: { marginHorizontal: 15, marginTop: 16, marginBottom: 24, borderRadius: 0 },
});

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCompetitions, getUniversities } from '../../service/operations';
import type { SelectionItem } from '../../service/records';
import { palette, PrimaryButton, ScreenFrame } from '../../ui';
import { type SelectionParams, useAppNavigation, useAppRoute } from '../../navigation/routes';
import {
  applyAddressChoices,
  applySelectionParams,
  canProceed,
  competitionEntries,
  entryOfId,
  initialSelection,
  instituteEntries,
  type Selection,
} from './selection';

/**
 * The choices an address names by id (a reload of a registration under way), with their names from
 * the service's lists. A list that fails, or an id it does not hold, leaves that box at its prompt.
 */
async function addressChoices(params: SelectionParams): Promise<{ competition?: SelectionItem; institute?: SelectionItem }> {
  const competitionId = params?.competitionObject ? undefined : params?.competition;
  const instituteId = params?.instituteObject ? undefined : params?.institute;
  const [competitions, institutes] = await Promise.all([
    competitionId === undefined ? null : getCompetitions(),
    instituteId === undefined ? null : getUniversities(),
  ]);
  const competitionList = competitions?.kind === 'ok' ? competitionEntries(competitions.value) : null;
  return {
    competition: competitionList && competitionId !== undefined ? entryOfId(competitionList, competitionId) : undefined,
    institute: institutes?.kind === 'ok' && instituteId !== undefined ? entryOfId(instituteEntries(institutes.value), instituteId) : undefined,
  };
}

export type SelectionSide = 'team' | 'ambassador';

const registrationRoute = { team: 'teamregistration', ambassador: 'ambassadorregistration' } as const;

/**
 * The selection screen of either side: the chosen competition and institute, each opening the
 * picker, and "Proceed" to the side's registration form. The picker hands its choice back through
 * the navigation rules, which merge it into this screen's params; focus copies them into the state.
 */
export function SelectionScreen({ side }: { side: SelectionSide }) {
  const navigation = useAppNavigation();
  const route = useAppRoute<'teamselect'>();
  const [selection, setSelection] = useState<Selection>(initialSelection);

  // Params are read from the navigator's state at the moment of focus, so the handler stays the same
  // function: a merge while this screen is already shown brings no focus and so changes nothing.
  const forceUpdate = useCallback(() => {
    const held = navigation.getState()?.routes.find((r) => r.key === route.key)?.params as SelectionParams;
    setSelection((current) => applySelectionParams(current, held));
  }, [navigation, route.key]);
  useFocusEffect(forceUpdate);

  // Read once, when first shown: the ids the screen's address gave.
  const [fromAddress] = useState(route.params as SelectionParams);
  useEffect(() => {
    if (fromAddress?.competition === undefined && fromAddress?.institute === undefined) return undefined;
    let shown = true;
    void addressChoices(fromAddress).then((found) => {
      if (shown) setSelection((current) => applyAddressChoices(current, found));
    });
    return () => {
      shown = false;
    };
  }, [fromAddress]);

  const ready = canProceed(selection);
  const openPicker = (type: 'competition' | 'institute') => navigation.navigate('select', { type, from: side });
  const proceed = () =>
    navigation.navigate(registrationRoute[side], {
      institute: selection.institute,
      competition: selection.competition,
    });

  return (
    <ScreenFrame title="Register Team" left="menu">
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.heading}>
          Competition
        </Text>
        <ChoiceBox text={selection.competition.name} hint="Choose the competition" onPress={() => openPicker('competition')} />
        <Text accessibilityRole="header" style={styles.heading}>
          Institute
        </Text>
        <ChoiceBox text={selection.institute.name} hint="Choose the institute" onPress={() => openPicker('institute')} />
        <PrimaryButton label="Proceed" disabled={!ready} onPress={proceed} style={[styles.proceed, renderColor(ready)]} />
      </View>
    </ScreenFrame>
  );
}

/** The look of "Proceed": blue once both choices are made, grey (and disabled) before. */
function renderColor(ready: boolean) {
  return { backgroundColor: ready ? palette.blue : palette.disabledGrey };
}

function ChoiceBox({ text, hint, onPress }: { text: string; hint: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={text} accessibilityHint={hint} onPress={onPress} style={styles.box}>
      <Text style={styles.boxText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 20 },
  heading: {
    fontSize: 18,
    fontWeight: '600',
    color: palette.text,
    marginTop: 16,
    marginBottom: 8,
    alignSelf: 'flex-start',
    borderBottomWidth: 2,
    borderBottomColor: palette.blue,
  },
  box: {
    backgroundColor: palette.white,
    borderColor: palette.blue,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 12,
  },
  boxText: { fontSize: 16, color: palette.text },
  proceed: { marginTop: 32 },
});

/*
 * Lets the user pick one institute or competition from a searchable list and sends the choice on
 * to another screen. The route's `type` selects a source and the matching reader, which turns the
 * service's answer into plain entries, so one Picker serves both kinds. Picker loads through
 * useLoadOnce, filters the loaded entries in memory as the user types, and asks pickerTarget where
 * a tapped entry leads.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { type AnswerSource, answerSources } from '../../service/answerSources';
import type { CompetitionCategory, Institute, ListOutcome, SelectionItem } from '../../service/records';
import { Icon, listAlerts, palette, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { competitionEntries, filterEntries, instituteEntries, pickerTarget } from './selection';

/**
 * Every answer kind other than 'ok' has to be a key of `listAlerts`; the compiler checks this
 * where the readers pass `answer.kind`. `as const` keeps 'Failed' a literal, as LoadReading
 * requires.
 */
const failure = (kind: keyof typeof listAlerts) => ({ state: 'Failed', alert: listAlerts[kind] }) as const;

function readInstitutes(answer: ListOutcome<Institute>): LoadReading<SelectionItem[]> {
  return answer.kind === 'ok' ? { state: 'Ready', value: instituteEntries(answer.value) } : failure(answer.kind);
}

function readCompetitions(answer: ListOutcome<CompetitionCategory>): LoadReading<SelectionItem[]> {
  if (answer.kind !== 'ok') return failure(answer.kind);
  const entries = competitionEntries(answer.value);
  // Even an 'ok' answer can fail here: when no entries can be made of it, the result is null and
  // the user sees the connection alert instead of an empty list.
  return entries === null ? { state: 'Failed', alert: listAlerts.connection } : { state: 'Ready', value: entries };
}

/** The searchable picker: loads every institute or competition once, narrows as the user types. */
export default function SelectScreen() {
  const type = useAppRoute<'select'>().params?.type ?? '';
  // Any type but 'institute', a missing one included, gives the competitions. Both branches render
  // the same component in the same place, so React keeps its state if the type changes;
  // useLoadOnce starts over when the source's key differs.
  return type === 'institute' ? (
    <Picker source={answerSources.universities} read={readInstitutes} />
  ) : (
    <Picker source={answerSources.competitionChoices} read={readCompetitions} />
  );
}

/**
 * The shared type parameter ties the reader to its source, so that a source cannot be paired with
 * the other list's reader.
 */
type PickerProps<Answer> = { source: AnswerSource<Answer>; read: (answer: Answer) => LoadReading<SelectionItem[]> };

function Picker<Answer>({ source, read }: PickerProps<Answer>) {
  const navigation = useAppNavigation();
  const route = useAppRoute<'select'>();
  const load = useLoadOnce(source, read);
  const fullData = load.value;
  // A search belongs to the list it filtered: text typed while loading does not narrow the list that arrives.
  const [search, setSearch] = useState<{ over: SelectionItem[] | undefined; data: SelectionItem[] }>();
  // The lists are compared by identity. A search made while loading has `over` undefined; once a
  // list arrives, `fullData` is an array, the two differ and the whole list shows. Any later new
  // array drops the search in the same way.
  const data = search !== undefined && search.over === fullData ? search.data : (fullData ?? []);

  // Filters the full list and not the rows now shown, so deleting a letter brings back entries
  // that the longer query had left out.
  const handleSearch = (query: string) => setSearch({ over: fullData, data: filterEntries(fullData ?? [], query) });

  const listListener = (entry: SelectionItem) => {
    // The target depends on what was picked and on the screen that asked, so both route params go
    // along with the entry.
    const target = pickerTarget(route.params?.type ?? '', route.params?.from ?? '', entry);
    navigation.navigate(target.name, target.params);
  };

  // Takes no argument although renderLoad offers the loaded value: the rows come from `data`,
  // which is already narrowed by the search.
  const renderList = () => (
    // A group, not a list: its rows are buttons, and a list may only hold list items.
    <FlatList
      role="group"
      accessibilityLabel="Options"
      data={data}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item }) => (
        <Pressable role="button" accessibilityLabel={item.name} onPress={() => listListener(item)} style={styles.row}>
          <Text style={styles.rowText}>{item.name}</Text>
        </Pressable>
      )}
      keyboardShouldPersistTaps="handled"
    />
  );

  // The search box sits outside renderLoad, so it stays mounted, with its text and focus, while
  // the view below changes from spinner to list or failure.
  return (
    <ScreenFrame title="Choose the option" left="back">
      <View style={styles.searchBox}>
        <Icon name="search" size={20} color={palette.blue} accessibilityElementsHidden importantForAccessibility="no" />
        <TextInput
          placeholder="Type to Search"
          accessibilityLabel="Type to Search"
          onChangeText={handleSearch}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.searchField}
        />
      </View>
      <View style={styles.list}>{renderLoad(load, { ready: renderList })}</View>
    </ScreenFrame>
  );
}

/**
 * `flex: 1` gives the list the height left under the search box, and the search field the width
 * left beside its icon.
 */
const styles = StyleSheet.create({
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    margin: 12,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.blue,
  },
  searchField: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 8, color: palette.text },
  list: { flex: 1 },
  row: {
    backgroundColor: palette.white,
    marginHorizontal: 12,
    marginBottom: 6,
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderLeftWidth: 4,
    borderLeftColor: palette.blue,
  },
  rowText: { fontSize: 16, color: palette.text },
});

/*
 * Loads the ambassadors through `useLoadOnce`, which hands the service's answer to
 * `readAmbassadors` to become a ready, empty or failed state that `renderLoad` draws. Typing
 * filters the loaded list in memory, with no new request, and the result is kept beside the list
 * it came from. Tapping a row opens the profile screen with both the record and its address, so
 * the profile can be drawn without loading the list again when the two agree.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { Ambassador, ListOutcome } from '../../service/records';
import { Icon, listAlerts, palette, renderEmpty, ScreenFrame } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { ambassadorAddresses } from './ambassadorAddress';
import { searchAmbassadors } from './ambassadorSearch';


/**
 * Turns a service answer into a load state. An answer with no ambassadors becomes `Empty`, so
 * `renderEmpty` draws it; a search that matches nobody leaves the load `Ready` and shows a list
 * without rows.
 */
function readAmbassadors(answer: ListOutcome<Ambassador>): LoadReading<Ambassador[]> {
  // The answer's kind is the key into `listAlerts`, so each kind other than `ok` needs an entry
  // there.
  if (answer.kind !== 'ok') return { state: 'Failed', alert: listAlerts[answer.kind] };
  return answer.value.length > 0 ? { state: 'Ready', value: answer.value } : { state: 'Empty' };
}

/** Every campus ambassador, filtered by name or institute as the user types. */
export default function AmbassadorListScreen() {
  const navigation = useAppNavigation();
  const load = useLoadOnce(answerSources.ambassadors, readAmbassadors);
  const fullData = load.value;
  const [query, setQuery] = useState('');
  // The rows of the last search, with the list they were picked from: a list that arrives later (the
  // fresh one after the stored one) shows whole, whatever was typed before it came.
  const [searched, setSearched] = useState<{ from: Ambassador[]; rows: Ambassador[] } | null>(null);

  const handleSearch = (text: string) => {
    setQuery(text);
    // Text typed before a list is loaded only fills the field: `searched` stays null, and the list
    // shows whole until the next keystroke.
    if (fullData) setSearched({ from: fullData, rows: searchAmbassadors(fullData, text) });
  };

  const open = (item: Ambassador) => {
    const all = fullData ?? [item];
    // Addresses are matched to records by position, so the index must come from the full list, not
    // the filtered rows: the first row of a search may be the 40th ambassador. `indexOf` compares
    // by identity; a record that is not the very object in `all` gives -1 and so an empty id.
    const id = ambassadorAddresses(all)[all.indexOf(item)] ?? '';
    navigation.navigate('ambassadorprofile', { id, ambassador: item });
  };

  const renderRow = ({ item }: { item: Ambassador }) => (
    // Named by its two lines, as they read: a label of its own would differ from the words shown.
    <Pressable
      role="button"
      onPress={() => open(item)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Text style={styles.name}>{item.Ambassador_name}</Text>
      <Text style={styles.institute}>{item.University_name}</Text>
    </Pressable>
  );

  // Rows are keyed by position, so after a search the same key can stand for another ambassador;
  // `renderRow` therefore takes all it shows from `item`. With `handled`, a tap on a row opens it
  // even while the keyboard is up.
  const renderList = (all: Ambassador[]) => (
    <FlatList
      data={searched?.from === all ? searched.rows : all}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderRow}
      keyboardShouldPersistTaps="handled"
    />
  );

  // The search box sits outside `renderLoad`, so it and the typed text stay in place while the
  // load changes state.
  return (
    <ScreenFrame title="Ambassadors List" left="menu">
      <View style={styles.panel}>
        <View style={styles.searchBox}>
          <Icon name="search" size={22} color={palette.grey} />
          <TextInput
            value={query}
            onChangeText={handleSearch}
            placeholder="Type to Search"
            accessibilityLabel="Type to Search"
            placeholderTextColor={palette.grey}
            autoCorrect={false}
            autoCapitalize="none"
            style={styles.searchField}
          />
        </View>
        {renderLoad(load, { ready: renderList, empty: renderEmpty })}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paleGrey,
    borderRadius: 6,
    margin: 10,
    paddingHorizontal: 10,
  },
  searchField: { flex: 1, fontSize: 16, paddingVertical: 10, paddingHorizontal: 8, color: palette.text },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomColor: palette.lightGrey,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  name: { color: palette.text, fontSize: 17 },
  institute: { color: palette.grey, fontSize: 14, marginTop: 2 },
});

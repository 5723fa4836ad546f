/*
 * Shows the signed-in participant's teams as cards, or asks for a new log-in. One load supplies
 * the whole screen: renderLoad picks what to draw from its state, and a loaded view splits by kind
 * into the card list or the log-in prompt. A card reports a press on its QR button upward, and the
 * list, which holds the chosen entry, hands it to a single dialog shared by all the cards.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import { shownText } from '../../service/json';
import { Icon, palette, prepareQrCode, PrimaryButton, renderEmpty, ScreenFrame } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { renderLoad, useLoadOnce } from '../load';
import { type MyCompetitionEntry, type MyCompetitionsView, readMyCompetitions } from './myCompetitions';
import { TeamCodeDialog } from '../teamCode/TeamCodeDialog';

/** The signed-in participant's registered teams with their payment status. */
export default function MyCompetitionScreen() {
  const navigation = useAppNavigation();
  const load = useLoadOnce(answerSources.myCompetitions, readMyCompetitions);

  // Passed to renderLoad for a view that has loaded. Any kind other than 'teams' falls into the
  // prompt, so a kind added to MyCompetitionsView would show it too unless it gets a branch here.
  const renderReady = (view: MyCompetitionsView) =>
    view.kind === 'teams' ? (
      <RenderList data={view.data} />
    ) : (
      <View style={styles.signInAgain}>
        <Text style={styles.signInText}>You need to sign in again to see your competitions.</Text>
        <PrimaryButton label="Log In" onPress={() => navigation.navigate('login')} />
      </View>
    );

  return (
    <ScreenFrame title="My Competition" left="menu">
      {renderLoad(load, { ready: renderReady, empty: renderEmpty })}
    </ScreenFrame>
  );
}

function RenderList({ data }: { data: MyCompetitionEntry[] }) {
  // The whole entry is kept, with null while no dialog is wanted. Closing must put null back:
  // setting the same entry twice changes nothing, so the same card could not open its dialog
  // again.
  const [shownCode, setShownCode] = useState<MyCompetitionEntry | null>(null);
  // At the door there may be no network: the QR drawing is fetched now, while the list is on screen.
  useEffect(() => prepareQrCode(), []);
  // Cards are keyed by position, so two entries with equal team codes still get separate cards.
  // This holds while a card keeps no state of its own, which a changed order could pass to another
  // team.
  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        {data.map((entry, position) => (
          <TeamCard key={position} entry={entry} onShowCode={() => setShownCode(entry)} />
        ))}
      </ScrollView>
      <TeamCodeDialog team={shownCode} onClose={() => setShownCode(null)} />
    </>
  );
}

function TeamCard({ entry, onShowCode }: { entry: MyCompetitionEntry; onShowCode: () => void }) {
  // These pairs feed both the visible rows and the spoken label, so a row added here reaches both.
  // The first text of each pair is also the React key and must stay unique.
  const rows: [string, string][] = [
    ['Team Name:', entry.name],
    ['Team Code:', entry.teamcode],
    ['Payment Status:', entry.status],
    ['Total Amount:', shownText(entry.payment)],
    ['Team Members:', shownText(entry.members)],
  ];
  // The button stands outside the summary: an accessible group hides the controls inside it.
  return (
    <View style={styles.card}>
      <View accessible accessibilityRole="summary" accessibilityLabel={`${entry.competition}, ${rows.map((row) => row.join(' ')).join(', ')}`}>
        <Text style={styles.heading}>{entry.competition}</Text>
        <View style={styles.rule} />
        {rows.map(([label, shown]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.rowText}>{label}</Text>
            <Text style={styles.rowText}>{shown}</Text>
          </View>
        ))}
      </View>
      <Pressable
        role="button"
        accessibilityLabel={`Show QR code of team code ${entry.teamcode}`}
        onPress={onShowCode}
        style={({ pressed }) => [styles.showCode, pressed ? styles.pressed : null]}
      >
        <Icon name="qrcode" size={18} color={palette.white} />
        <Text style={styles.showCodeText}>Show QR code</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  card: { backgroundColor: palette.blue, borderRadius: 8, padding: 14, marginBottom: 12 },
  heading: { color: palette.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  rule: { height: 1, backgroundColor: palette.white, opacity: 0.5, marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  rowText: { color: palette.white, fontSize: 15 },
  showCode: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 8,
    marginTop: 8,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.white,
  },
  showCodeText: { color: palette.white, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  signInAgain: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signInText: { color: palette.text, fontSize: 18, textAlign: 'center', marginBottom: 16 },
});

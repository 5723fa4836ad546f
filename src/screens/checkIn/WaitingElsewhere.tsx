/*
 * Draws one row for each entry of `others`, which the check-in screen passes in from the desk's
 * state; the component keeps no state of its own. Pressing a row's button asks for confirmation
 * first, and accepting it hands that row's owner to the desk.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OthersWaiting } from '../../service/desk/desk';
import { desk } from '../../service/desk/phoneDesk';
import { palette, showAlert } from '../../ui';
import { discardLabel, discardQuestion, othersLine } from './deskCard';

/**
 * The check-ins other accounts left on this phone: whose, how many, and a way to discard them that
 * names the number first. Nothing else here sends, shows or deletes them.
 */
export function WaitingElsewhere({ others }: { others: readonly OthersWaiting[] }) {
  // Without this, an empty list would still draw the box's padding and yellow edge.
  if (others.length === 0) return null;
  // The dialog holds on to this `waiting`, so a redraw while it is open cannot switch the owner
  // being discarded.
  const discard = (waiting: OthersWaiting) =>
    showAlert(
      'Confirmation',
      discardQuestion(waiting),
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Discard', style: 'destructive', onPress: () => void desk.discard(waiting.owner) },
      ],
      { cancelable: false },
    );
  // Rows are keyed by owner, so an owner may appear once in `others`.
  return (
    <View style={styles.box}>
      {others.map((waiting) => (
        <View key={waiting.owner} style={styles.row}>
          <Text style={styles.text}>{othersLine(waiting)}</Text>
          <Pressable role="button" aria-label={discardLabel(waiting)} onPress={() => discard(waiting)} style={styles.discard}>
            <Text style={styles.discardText}>Discard</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * `minHeight` keeps the button 44 high to press, though its text is 16.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: palette.white, borderRadius: 8, padding: 12, gap: 8, borderLeftWidth: 4, borderLeftColor: palette.yellow },
  row: { gap: 4 },
  text: { fontSize: 16, color: palette.text },
  discard: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  discardText: { color: palette.blue, fontWeight: '600', fontSize: 16 },
});

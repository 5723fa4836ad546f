/*
 * Draws one tappable card and leaves what a tap does to the caller's onPress. The competition
 * lists stack these cards in a scrolling column, so each card brings its own top and side margins,
 * and the list adds only space at the bottom.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName, palette } from '../../ui';

export type BlueCardProps = { label: string; icon: IconName; onPress: () => void };

/** A full-width card of a list: white label at the left, white icon at the right end. */
export function BlueCard({ label, icon, onPress }: BlueCardProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon name={icon} size={26} color={palette.white} />
    </Pressable>
  );
}

/**
 * The label may shrink, so a long name wraps inside the card instead of pushing the icon off the
 * right end.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.blue,
    borderRadius: 6,
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 20,
  },
  pressed: { opacity: 0.85 },
  label: { color: palette.white, fontSize: 18, fontWeight: '600', flexShrink: 1, marginRight: 12 },
});

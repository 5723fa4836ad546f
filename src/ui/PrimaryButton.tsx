import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export type PrimaryButtonProps = {
  /** The white label, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** Greys the button out and ignores taps. */
  disabled?: boolean;
  /** Laid over the button's own look (margins, width). */
  style?: StyleProp<ViewStyle>;
};

/** A primary action: filled with blue, white label; grey and inert while disabled. */
export function PrimaryButton({ label, onPress, disabled = false, style }: PrimaryButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? styles.disabled : null,
        pressed && !disabled ? styles.pressed : null,
        style,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: palette.blue,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { backgroundColor: palette.disabledGrey },
  pressed: { opacity: 0.8 },
  label: { color: palette.white, fontSize: 16, fontWeight: '600' },
});

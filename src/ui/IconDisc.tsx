import { Pressable, type PressableProps, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';
import { palette } from './palette';

export type IconDiscProps = Omit<PressableProps, 'style' | 'children'> & {
  icon: IconName;
  /** What the button does, for those who cannot see the icon. */
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** A white icon on a blue disc, large enough to hit, readable on any background. */
export function IconDisc({ icon, label, style, ...pressable }: IconDiscProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      hitSlop={8}
      {...pressable}
      style={({ pressed }) => [styles.disc, pressed ? styles.pressed : null, style]}
    >
      <Icon name={icon} size={22} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});

import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { palette } from './palette';

/**
 * "Go back" for a screen drawn without a header bar: a row at the top holding a white arrow on a
 * blue disc, readable on any background. Place it right under the screen's status bar. It goes back
 * as the phone's back action does, and is left out, row and all, where its stack has nothing to go
 * back to (the phone would leave the app there, which a browser page cannot).
 */
export function BackArrow() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        accessibilityLabel="Go back"
        hitSlop={8}
        onPress={() => navigation.goBack()}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <Icon name="arrow-left" size={22} color={palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: 12, paddingHorizontal: 12 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});

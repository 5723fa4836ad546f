import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { IconDisc } from './IconDisc';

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
      <IconDisc icon="arrow-left" label="Go back" onPress={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingTop: 12, paddingHorizontal: 12 },
});

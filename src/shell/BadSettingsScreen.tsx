import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SettingProblem } from '../service/settings';
import { palette, ScreenStatusBar } from '../ui';
import { hideLaunchScreen } from './launchScreen';

type Props = { problems: readonly SettingProblem[] };

/**
 * What a build with bad settings shows instead of the app: every bad variable, the value it was
 * given and the form it needs, on the page itself. Without it the launch logo would stay for ever
 * and the reason would be only in a terminal or the browser's console.
 */
export function BadSettingsScreen({ problems }: Props) {
  // No splash comes to take the launch screen away.
  useEffect(hideLaunchScreen, []);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} role="heading">
        This build of Vantrel has bad settings
      </Text>
      <Text style={styles.body}>
        {problems.length === 1 ? 'One setting needs' : `${problems.length} settings need`} fixing before the app can start:
      </Text>
      {problems.map(({ variable, value, needs }) => (
        <View key={variable} style={styles.problem}>
          <Text style={styles.variable}>{variable}</Text>
          <Text style={styles.body}>is {JSON.stringify(value)}:</Text>
          <Text style={styles.body}>{needs}.</Text>
        </View>
      ))}
      <Text style={styles.body}>
        Set them in the build&apos;s environment or in .env (see .env.example), or leave them unset for their defaults,
        then build the app again.
      </Text>
      <ScreenStatusBar backgroundColor={palette.white} content="dark" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { padding: 24, paddingTop: 48 },
  title: { color: palette.blue, fontSize: 24, fontWeight: 'bold', marginBottom: 12 },
  problem: { borderLeftColor: palette.red, borderLeftWidth: 4, paddingLeft: 12, marginVertical: 10 },
  variable: { color: palette.text, fontSize: 16, fontWeight: 'bold' },
  body: { color: palette.text, fontSize: 16, lineHeight: 22 },
});

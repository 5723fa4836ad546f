import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui';

/** A numbered step, with the lines that stand under it (payee details), set in further. */
export type Step = { text: string; lines?: readonly string[] };

/** A centred heading underlined in blue. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={styles.headingText}>
        {title}
      </Text>
    </View>
  );
}

/** Steps numbered from 1, each text wrapping in its own column beside its number. */
export function NumberedRun({ steps }: { steps: readonly Step[] }) {
  return (
    <View style={styles.run}>
      {steps.map((step, index) => (
        <View key={index} style={styles.step}>
          <Text style={[styles.grey, styles.number]}>{`${index + 1}.`}</Text>
          <View style={styles.column}>
            <Text style={styles.grey}>{step.text}</Text>
            {step.lines?.map((line, lineIndex) => (
              <Text key={lineIndex} style={[styles.grey, styles.line]}>
                {line}
              </Text>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { alignSelf: 'center', borderBottomColor: palette.blue, borderBottomWidth: 2, marginTop: 18, marginBottom: 8 },
  headingText: { color: palette.text, fontSize: 19, fontWeight: '700', textAlign: 'center', paddingBottom: 2 },
  run: { paddingHorizontal: 14 },
  step: { flexDirection: 'row', marginVertical: 3 },
  number: { minWidth: 24 },
  column: { flex: 1 },
  grey: { color: palette.bodyGrey, fontSize: 15, lineHeight: 21 },
  line: { paddingLeft: 16 },
});

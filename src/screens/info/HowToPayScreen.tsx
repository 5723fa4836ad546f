import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings } from '../../service/settings';
import { palette, ScreenFrame } from '../../ui';
import { howToPaySections } from './howToPay';
import { NumberedRun, SectionHeading } from './sections';

/** How a registered team pays its fees, and where to send the proof. */
export default function HowToPayScreen() {
  // Fixed texts of the build: ready the moment the screen is first shown, so no spinner ever shows.
  const [sections] = useState(() => howToPaySections(settings));

  const renderContent = () => {
    return (
      <ScrollView contentContainerStyle={styles.column}>
        {sections.map((section) => (
          <View key={section.heading}>
            <SectionHeading title={section.heading} />
            <NumberedRun steps={section.steps} />
            {section.orSteps ? (
              <>
                <Text style={styles.or}>OR</Text>
                <NumberedRun steps={section.orSteps} />
              </>
            ) : null}
          </View>
        ))}
      </ScrollView>
    );
  };

  return (
    <ScreenFrame title="How to Pay" left="menu">
      <View style={styles.panel}>{renderContent()}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  column: { paddingBottom: 24 },
  or: { color: palette.text, fontSize: 20, fontWeight: '700', textAlign: 'center', marginVertical: 10 },
});

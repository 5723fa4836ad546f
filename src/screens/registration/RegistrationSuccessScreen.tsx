/*
 * Shows the summary of the team handed over in the route's params, one row per label, with a QR
 * code when there is a team code. It asks the service for nothing: what the params lack is left
 * blank. The `from` param, set by the registration form, decides where the button leads.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shownText } from '../../service/json';
import { BackArrow, BackgroundImage, Icon, images, palette, PrimaryButton, ScreenStatusBar } from '../../ui';
import type { TeamSummary } from '../../service/records';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { TeamCodeQr } from '../teamCode/TeamCodeQr';

/**
 * The order here is the order on the card. `as const` keeps each member name as a literal, so that
 * `team[member]` is typed, and `satisfies` rejects a name that TeamSummary does not have.
 */
const rows = [
  ['Team Code:', 'code'],
  ['Team Name:', 'name'],
  [' Leader Email:', 'email'],
  [' Total Payment:', 'payment'],
  [' Promo Used:', 'promo'],
] as const satisfies readonly (readonly [string, keyof TeamSummary])[];

/**
 * Undefined is caught here, so that a missing member gives a blank row; every other value is
 * turned into text by `shownText`.
 */
const shown = (value: TeamSummary[keyof TeamSummary] | undefined) => (value === undefined ? '' : shownText(value));

/** Confirms a registration the service accepted, and leads back to the first screen of its side. */
export default function RegistrationSuccessScreen() {
  const navigation = useAppNavigation();
  const route = useAppRoute<'registrationsuccess'>();
  // Without params this is an empty object: the rows still appear, with blank values, and the QR
  // code is left out.
  const team: Partial<TeamSummary> = route.params?.team ?? {};

  const renderButton = () => {
    // Only 'team' leads to Home. Both 'ambassador' and a missing `from` lead to the ambassador's
    // screen, so a new side would need its own case here.
    const home = route.params?.from === 'team' ? 'Home' : 'ambassadorselect';
    return <PrimaryButton label="Back to Home" onPress={() => navigation.navigate(home)} style={styles.button} />;
  };

  return (
    <BackgroundImage source={images.background2} resizeMode="stretch" style={styles.root}>
      <ScreenStatusBar backgroundColor={palette.nearWhite} content="dark" />
      <BackArrow />
      {/* With the QR code the card may be taller than a small phone's screen. */}
      <ScrollView contentContainerStyle={styles.centre}>
        <View style={styles.card}>
          <View style={styles.banner}>
            <Icon name="check-circle-o" size={96} color={palette.successGreen} accessibilityLabel="Success" />
            <Text accessibilityRole="header" style={styles.success}>
              Success
            </Text>
          </View>
          {rows.map(([label, member]) => (
            <View key={member} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value}>{shown(team[member])}</Text>
            </View>
          ))}
          {team.code ? <TeamCodeQr code={team.code} /> : null}
          {renderButton()}
        </View>
      </ScrollView>
    </BackgroundImage>
  );
}

/**
 * `overflow: 'hidden'` clips the card's content to its rounded corners. `flexGrow` on the scroll
 * content centres a short card, yet lets a tall one grow and scroll. `flexShrink` on the value
 * makes long text, such as an email address, wrap instead of pushing past the row's edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: palette.white, borderRadius: 10, paddingBottom: 20, overflow: 'hidden' },
  banner: {
    alignItems: 'center',
    paddingVertical: 20,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey,
    marginBottom: 12,
  },
  success: { fontSize: 24, fontWeight: '600', color: palette.successGreen, marginTop: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 20, paddingVertical: 8 },
  label: { fontWeight: 'bold', fontSize: 16, color: palette.text },
  value: { fontSize: 16, color: palette.text, flexShrink: 1, textAlign: 'right', marginLeft: 12 },
  button: { marginHorizontal: 20, marginTop: 12 },
});

import { StyleSheet, Text, View } from 'react-native';

import { imageUrl } from '../../service/operations';
import { palette, ScreenFrame } from '../../ui';
import { useAppRoute } from '../../navigation/routes';
import { RemoteImage } from './RemoteImage';

/** One ambassador's picture, name, institute and phone number; nothing to tap but the back arrow. */
export default function AmbassadorProfileScreen() {
  const { ambassador } = useAppRoute<'ambassadorprofile'>().params;
  const profile = {
    picture: imageUrl('/ambassador/', ambassador.Ambassador_picture_path),
    name: ambassador.Ambassador_name,
    institute: ambassador.University_name,
    phone: String(ambassador.Ambassador_phoneno),
  };
  const rows = [
    { label: 'Name:', value: profile.name },
    { label: 'Institute:', value: profile.institute },
    { label: 'Phone:', value: profile.phone },
  ];

  return (
    <ScreenFrame title="Ambassadors Profile" left="back">
      <View style={styles.panel}>
        <RemoteImage uri={profile.picture} label={`Picture of ${profile.name}`} style={styles.picture} />
        <View style={styles.table}>
          {rows.map((row, index) => (
            <View key={row.label} style={[styles.row, index > 0 ? styles.rowLine : null]}>
              <View style={styles.labelCell}>
                <Text style={styles.label}>{row.label}</Text>
              </View>
              <View style={styles.valueCell}>
                <Text style={styles.value}>{row.value}</Text>
              </View>
            </View>
          ))}
        </View>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  picture: { flex: 1, margin: 12 },
  table: { flex: 2, marginHorizontal: 12 },
  row: { flexDirection: 'row', borderColor: palette.blue, borderWidth: 1 },
  rowLine: { borderTopWidth: 0 },
  labelCell: { width: '25%', backgroundColor: palette.blue, padding: 10, justifyContent: 'center' },
  label: { color: palette.white, fontSize: 15, fontWeight: '600' },
  valueCell: { flex: 1, padding: 10, justifyContent: 'center' },
  value: { color: palette.text, fontSize: 15 },
});

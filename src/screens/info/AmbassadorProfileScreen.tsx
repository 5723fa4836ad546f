import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import { imageUrl } from '../../service/operations';
import type { Ambassador, ListOutcome } from '../../service/records';
import { listAlerts, palette, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { ambassadorAddresses, ambassadorAt } from './ambassadorAddress';
import { RemoteImage } from './RemoteImage';


/** The ambassador at `address` in the list; Empty when the list holds nobody there. */
function readProfile(address: string, answer: ListOutcome<Ambassador>): LoadReading<Ambassador> {
  if (answer.kind !== 'ok') return { state: 'Failed', alert: listAlerts[answer.kind] };
  const found = ambassadorAt(answer.value, address);
  return found ? { state: 'Ready', value: found } : { state: 'Empty' };
}

/**
 * One ambassador's picture, name, institute and phone number; nothing to tap but the back arrow.
 * Opened from the list it shows the record it was handed; opened from its address it finds the
 * ambassador in the service's list first, and an address that names nobody leads to Home.
 */
export default function AmbassadorProfileScreen() {
  const { params } = useAppRoute<'ambassadorprofile'>();
  // A record handed on counts while it is the one the address names (a link followed to a profile
  // in the history merges in another address and leaves the old record behind).
  const handed =
    params.ambassador !== undefined && (params.id === undefined || ambassadorAddresses([params.ambassador])[0] === params.id)
      ? params.ambassador
      : undefined;
  return handed ? <Profile ambassador={handed} /> : <ProfileAt address={params.id ?? ''} />;
}

function ProfileAt({ address }: { address: string }) {
  const navigation = useAppNavigation();
  const load = useLoadOnce(answerSources.ambassadors, (answer) => readProfile(address, answer), address);
  useEffect(() => {
    if (load.state === 'Empty') navigation.navigate('Home', { notice: 'unknownAmbassador' });
  }, [load.state, navigation]);
  if (load.state === 'Ready' && load.value) return <Profile ambassador={load.value} />;
  return (
    <ScreenFrame title="Ambassadors Profile" left="back">
      <View style={styles.panel}>{renderLoad(load, { ready: () => null, empty: () => null })}</View>
    </ScreenFrame>
  );
}

function Profile({ ambassador }: { ambassador: Ambassador }) {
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

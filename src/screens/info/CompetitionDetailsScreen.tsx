import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCompetition } from '../../service/operations';
import type { CompetitionOutcome } from '../../service/records';
import { storedAnswers } from '../../service/storedAnswers';
import { connectionNotice, palette, PrimaryButton, renderLoad, ScreenFrame } from '../../ui';
import { competitionAddress } from '../../navigation/linking';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, useLoadOnce } from '../useLoadOnce';
import { type CompetitionView, readCompetitionDetail } from './competitionDetail';
import { RemoteImage } from './RemoteImage';
import { NumberedRun, SectionHeading } from './sections';
import { shareAddress } from './shareAddress';

const alerts = {
  unusable: { title: 'Error', message: 'The problem occured during retreiving information from server.' },
  connection: connectionNotice,
};

/**
 * The details, or the alert and Failed. A competition the service does not know is Empty when the
 * screen was opened from its address alone (it then leads to Home); from a list, the service listed
 * it, so an empty answer is a fault like any unreadable one.
 */
function readDetails(answer: CompetitionOutcome, fromAddress: boolean): LoadReading<CompetitionView> {
  if (answer.kind === 'missing') return fromAddress ? { state: 'Empty' } : { state: 'Failed', alert: alerts.connection };
  if (answer.kind !== 'ok') return { state: 'Failed', alert: alerts[answer.kind] };
  const view = readCompetitionDetail(answer.value);
  return view ? { state: 'Ready', value: view } : { state: 'Failed', alert: alerts.connection };
}

/**
 * One competition's picture, rules, criteria, fee and team sizes, with "Register". Opened from a
 * list it is titled at once with the competition it was handed; opened from its address, with only
 * the id, it takes its title from the answer.
 */
export default function CompetitionDetailsScreen() {
  const navigation = useAppNavigation();
  const { params } = useAppRoute<'competitiondetails'>();
  // Taken when first shown: the competition whose details are asked for, and the title.
  const [id] = useState(() => params.competition?.id ?? params.id ?? '');
  const [handed] = useState(params.competition);
  const load = useLoadOnce(() => getCompetition(id), (answer) => readDetails(answer, handed === undefined), storedAnswers.competition(id));
  useEffect(() => {
    if (load.state === 'Empty') navigation.navigate('Home', { notice: 'unknownCompetition' });
  }, [load.state, navigation]);
  const title = handed?.name ?? (load.state === 'Ready' && load.value ? load.value.object.name : 'Competition');

  const renderReady = (view: CompetitionView) => (
    <ScrollView contentContainerStyle={styles.column}>
      <RemoteImage uri={view.picture} label={`${view.object.name} picture`} style={styles.picture} />
      <SectionHeading title="Rules" />
      <NumberedRun steps={view.rules.map((text) => ({ text }))} />
      <SectionHeading title="Judgement Criteria" />
      <Text style={styles.grey}>{view.judgementcriteria}</Text>
      <SectionHeading title="Details" />
      <View style={styles.details}>
        <Text style={styles.grey}>{`⬤ The Registration fees per participants is ${view.details.registration} PKR.`}</Text>
        <Text style={styles.grey}>{`⬤ The Minimum number of Participants: ${view.details.min}.`}</Text>
        <Text style={styles.grey}>{`⬤ The Maximum number of Participants: ${view.details.max}.`}</Text>
      </View>
      <PrimaryButton
        label="Register"
        onPress={() => navigation.navigate('teamselect', { competitionObject: view.object })}
        style={styles.register}
      />
      <PrimaryButton
        label="Share"
        onPress={() => void shareAddress(view.object.name, competitionAddress(id))}
        style={styles.share}
      />
    </ScrollView>
  );

  return (
    <ScreenFrame title={title} left="back">
      <View style={styles.panel}>{renderLoad(load, { ready: renderReady, empty: () => null })}</View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.white },
  column: { paddingBottom: 24 },
  picture: { height: 200, width: '100%' },
  grey: { color: palette.bodyGrey, fontSize: 15, lineHeight: 21, paddingHorizontal: 14 },
  details: { gap: 4 },
  register: { marginHorizontal: 14, marginTop: 24 },
  share: { marginHorizontal: 14, marginTop: 12 },
});

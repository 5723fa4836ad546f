import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { CompetitionOutcome } from '../../service/records';
import { connectionNotice, palette, PrimaryButton, ScreenFrame } from '../../ui';
import { competitionAddress } from '../../navigation/linking';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { type CompetitionView, readCompetitionDetail } from './competitionDetail';
import { RemoteImage } from './RemoteImage';
import { NumberedRun, SectionHeading } from './sections';
import { shareAddress } from './shareAddress';

/**
 * Indexed by the answer's kind whenever it is not 'ok', so each failing kind needs an entry here
 * under the same name.
 */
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
  // The competition whose details are asked for: the id, which a link gives alone. A summary handed
  // on from a list titles the screen at once, while it names the same competition (a link followed
  // to a screen in the history merges in an id and leaves the old summary behind).
  const { params } = useAppRoute<'competitiondetails'>();
  const id = params.id ?? params.competition?.id ?? '';
  const handed = params.competition !== undefined && String(params.competition.id) === String(id) ? params.competition : undefined;
  const fromAddress = handed === undefined;
  const load = useLoadOnce(answerSources.competition(id), (answer) => readDetails(answer, fromAddress), fromAddress ? 'address' : 'list');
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

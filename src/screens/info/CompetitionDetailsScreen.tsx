import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { CompetitionOutcome } from '../../service/records';
import { connectionNotice, palette, PrimaryButton, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { type CompetitionView, readCompetitionDetail } from './competitionDetail';
import { RemoteImage } from './RemoteImage';
import { NumberedRun, SectionHeading } from './sections';

const alerts = {
  unusable: { title: 'Error', message: 'The problem occured during retreiving information from server.' },
  connection: connectionNotice,
};

function readDetails(answer: CompetitionOutcome): LoadReading<CompetitionView> {
  if (answer.kind !== 'ok') return { state: 'Failed', alert: alerts[answer.kind] };
  const view = readCompetitionDetail(answer.value);
  return view ? { state: 'Ready', value: view } : { state: 'Failed', alert: alerts.connection };
}

/** One competition's picture, rules, criteria, fee and team sizes, with "Register". */
export default function CompetitionDetailsScreen() {
  const navigation = useAppNavigation();
  // The title, and the competition whose details are asked for.
  const { competition } = useAppRoute<'competitiondetails'>().params;
  const load = useLoadOnce(answerSources.competition(competition.id), readDetails);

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
    </ScrollView>
  );

  return (
    <ScreenFrame title={competition.name} left="back">
      <View style={styles.panel}>{renderLoad(load, { ready: renderReady })}</View>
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
});

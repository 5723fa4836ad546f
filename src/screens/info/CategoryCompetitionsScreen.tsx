import { ScrollView, StyleSheet } from 'react-native';

import { answerSources } from '../../service/answerSources';
import type { CompetitionCategory, CompetitionSummary, ListOutcome } from '../../service/records';
import { listAlerts, renderEmpty, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, renderLoad, useLoadOnce } from '../load';
import { BlueCard } from './BlueCard';


/** The competitions of the category named exactly `type`; when the name repeats, the last one counts. */
function readCategory(type: string, answer: ListOutcome<CompetitionCategory>): LoadReading<CompetitionSummary[]> {
  if (answer.kind !== 'ok') return { state: 'Failed', alert: listAlerts[answer.kind] };
  let taken: CompetitionCategory | undefined;
  for (const category of answer.value) if (category.name === type) taken = category;
  if (!taken) return { state: 'Empty' };
  if (!taken.competitions) return { state: 'Failed', alert: listAlerts.connection };
  return { state: 'Ready', value: taken.competitions };
}

/** One category's competitions, as the service lists them. */
export default function CategoryCompetitionsScreen() {
  const navigation = useAppNavigation();
  // A category card tapped while this screen lies in the history comes back here with another `type`
  // merged in: the category is the load's subject, so another one starts it over with a new request.
  const heading = useAppRoute<'CScompetitions'>().params.type;
  const load = useLoadOnce(answerSources.competitions, (answer) => readCategory(heading, answer), heading);

  const renderList = (competitions: CompetitionSummary[]) => (
    <ScrollView contentContainerStyle={styles.list}>
      {competitions.map((competition, index) => (
        <BlueCard
          key={index}
          label={competition.name}
          icon="trophy"
          onPress={() => navigation.navigate('competitiondetails', { competition })}
        />
      ))}
    </ScrollView>
  );

  return (
    <ScreenFrame title={`${heading} Competition`} left="menu">
      {renderLoad(load, { ready: renderList, empty: renderEmpty })}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
});

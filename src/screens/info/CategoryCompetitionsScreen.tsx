import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { getCompetitions } from '../../service/operations';
import type { CompetitionCategory, CompetitionSummary, ListOutcome } from '../../service/records';
import { storedAnswers } from '../../service/storedAnswers';
import { connectionNotice, listLoadingNotice, renderEmpty, renderLoad, ScreenFrame } from '../../ui';
import { useAppNavigation, useAppRoute } from '../../navigation/routes';
import { type LoadReading, useLoadOnce } from '../useLoadOnce';
import { BlueCard } from './BlueCard';

const alerts = { unusable: listLoadingNotice, connection: connectionNotice };

/** The competitions of the category named exactly `type`; when the name repeats, the last one counts. */
function readCategory(type: string, answer: ListOutcome<CompetitionCategory>): LoadReading<CompetitionSummary[]> {
  if (answer.kind !== 'ok') return { state: 'Failed', alert: alerts[answer.kind] };
  let taken: CompetitionCategory | undefined;
  for (const category of answer.value) if (category.name === type) taken = category;
  if (!taken) return { state: 'Empty' };
  if (!taken.competitions) return { state: 'Failed', alert: alerts.connection };
  return { state: 'Ready', value: taken.competitions };
}

/** One category's competitions, as the service lists them. */
export default function CategoryCompetitionsScreen() {
  const { params } = useAppRoute<'CScompetitions'>();
  // A category card tapped while this screen lies in the history comes back here with another `type`
  // merged in. Showing the old category under it would answer the tap with the wrong list, so another
  // category starts the screen afresh, exactly as if it had been opened anew.
  return <CategoryCompetitions key={params.type} type={params.type} />;
}

function CategoryCompetitions({ type }: { type: string }) {
  const navigation = useAppNavigation();
  // Read once, when first shown.
  const [heading] = useState(type);
  const load = useLoadOnce(getCompetitions, (answer) => readCategory(heading, answer), storedAnswers.competitions);

  const renderList = (competitions: CompetitionSummary[]) => (
    <ScrollView contentContainerStyle={styles.list}>
      {competitions.map((competition, index) => (
        <BlueCard
          key={index}
          label={competition.name}
          icon="trophy"
          onPress={() => navigation.navigate('competitiondetails', { id: String(competition.id), competition })}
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

/*
 * Turns the fixed category table into a scrolling column of cards, with no request of its own. A
 * tap passes on only the category's type, which the next screen compares exactly with the names in
 * the service's answer, so a type spelled differently there ends in an empty list.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { ScreenFrame } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { BlueCard } from './BlueCard';
import { categories } from './categories';

/** The five competition categories, each opening its own list. */
export default function CompetitionsScreen() {
  const navigation = useAppNavigation();
  return (
    <ScreenFrame title="Competitions" left="menu">
      <ScrollView contentContainerStyle={styles.list}>
        {categories.map((category) => (
          <BlueCard
            key={category.type}
            label={category.label}
            icon={category.icon}
            onPress={() => navigation.navigate('CScompetitions', { type: category.type })}
          />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 12 },
});

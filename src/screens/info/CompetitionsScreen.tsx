import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function CompetitionsScreen() {
  return <ScreenFrame title="Competitions" left="menu">{null}</ScreenFrame>;
}

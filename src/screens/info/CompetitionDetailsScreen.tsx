import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function CompetitionDetailsScreen() {
  return <ScreenFrame title="Competition" left="back">{null}</ScreenFrame>;
}

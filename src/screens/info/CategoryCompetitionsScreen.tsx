import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function CategoryCompetitionsScreen() {
  return <ScreenFrame title="Competition" left="menu">{null}</ScreenFrame>;
}

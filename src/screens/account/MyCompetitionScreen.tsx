import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function MyCompetitionScreen() {
  return <ScreenFrame title="My Competition" left="menu">{null}</ScreenFrame>;
}

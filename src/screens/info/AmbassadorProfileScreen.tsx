import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function AmbassadorProfileScreen() {
  return <ScreenFrame title="Ambassadors Profile" left="back">{null}</ScreenFrame>;
}

import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function AmbassadorListScreen() {
  return <ScreenFrame title="Ambassadors List" left="menu">{null}</ScreenFrame>;
}

import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function TeamSelectScreen() {
  return <ScreenFrame title="Register Team" left="menu">{null}</ScreenFrame>;
}

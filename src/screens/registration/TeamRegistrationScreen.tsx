import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function TeamRegistrationScreen() {
  return <ScreenFrame title="Register Team" left="menu">{null}</ScreenFrame>;
}

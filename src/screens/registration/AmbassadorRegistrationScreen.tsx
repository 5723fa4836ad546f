import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function AmbassadorRegistrationScreen() {
  return <ScreenFrame title="Register Team" left="menu">{null}</ScreenFrame>;
}

import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function HowToPayScreen() {
  return <ScreenFrame title="How to Pay" left="menu">{null}</ScreenFrame>;
}

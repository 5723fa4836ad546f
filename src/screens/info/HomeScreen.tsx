import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function HomeScreen() {
  return <ScreenFrame title="Home" left="menu">{null}</ScreenFrame>;
}

import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function SponsorsScreen() {
  return <ScreenFrame title="Sponsors" left="menu">{null}</ScreenFrame>;
}

import { ScreenFrame } from '../../ui';

// Stands in until this screen is built.
export default function SelectScreen() {
  return <ScreenFrame title="Choose the option" left="back">{null}</ScreenFrame>;
}

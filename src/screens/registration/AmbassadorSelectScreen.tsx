/*
 * Shows the shared selection screen with `side` set to "ambassador".
 */
import { SelectionScreen } from './SelectionScreen';

export default function AmbassadorSelectScreen() {
  return <SelectionScreen side="ambassador" />;
}

/*
 * Shows the shared selection screen with `side` set to "team".
 */
import { SelectionScreen } from './SelectionScreen';

export default function TeamSelectScreen() {
  return <SelectionScreen side="team" />;
}

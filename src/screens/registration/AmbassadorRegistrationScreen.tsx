import { addRegistrationByAmbassador } from '../../service/operations';
import { RegistrationFormScreen } from './RegistrationFormScreen';

// The operation reads the ambassador's token as it sends, so a tap can never go out without it.
export default function AmbassadorRegistrationScreen() {
  return <RegistrationFormScreen from="ambassador" register={addRegistrationByAmbassador} />;
}

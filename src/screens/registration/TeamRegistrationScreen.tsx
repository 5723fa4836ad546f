import { addRegistration } from '../../service/operations';
import { RegistrationFormScreen } from './RegistrationFormScreen';

// A participant's sign-in does not matter here: this registration never carries a token.
export default function TeamRegistrationScreen() {
  return <RegistrationFormScreen from="team" register={addRegistration} />;
}

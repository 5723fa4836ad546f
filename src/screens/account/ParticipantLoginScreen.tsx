/*
 * Sets the shared sign-in form up for participants, handing it their operation, the "ptoken" key
 * and what follows an acceptance. Both ways out navigate to 'AmbassadorSwitch', but only an
 * acceptance calls setLogin() on the way.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { participantSignin } from '../../service/operations';
import { setLogin } from '../../service/storage/tokenStore';
import { Icon, palette } from '../../ui';
import { useAppNavigation } from '../../navigation/routes';
import { SignInForm } from './SignInForm';

/** The participant's sign-in, the only screen of the sign-in stack; "Skip" goes on without one. */
export default function ParticipantLoginScreen() {
  const navigation = useAppNavigation();

  // SignInForm calls this once it has started the token's write, so nothing here waits for
  // storage. setLogin() comes before navigate(), so the call is made before the next screen can
  // render.
  const enterAsParticipant = () => {
    setLogin();
    navigation.navigate('AmbassadorSwitch');
  };

  const skip = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Skip"
      onPress={() => navigation.navigate('AmbassadorSwitch')}
      style={styles.skip}
    >
      <Text style={styles.skipText}>Skip</Text>
      <Icon name="arrow-right" size={20} color={palette.white} />
    </Pressable>
  );

  return (
    <SignInForm
      title="Participant Login"
      signin={participantSignin}
      tokenKey="ptoken"
      onAccepted={enterAsParticipant}
      footer={skip}
    />
  );
}

const styles = StyleSheet.create({
  skip: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  skipText: { color: palette.white, fontSize: 16, fontWeight: 'bold', marginRight: 4 },
});

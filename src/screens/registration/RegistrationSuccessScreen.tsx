import { Text, View } from 'react-native';

// Stands in until this screen is built.
export default function RegistrationSuccessScreen() {
  return (
    <View>
      <Text>RegistrationSuccessScreen</Text>
    </View>
  );
}

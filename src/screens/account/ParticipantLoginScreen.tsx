import { Text, View } from 'react-native';

// Stands in until this screen is built.
export default function ParticipantLoginScreen() {
  return (
    <View>
      <Text>ParticipantLoginScreen</Text>
    </View>
  );
}

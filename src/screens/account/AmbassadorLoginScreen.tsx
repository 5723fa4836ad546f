import { Text, View } from 'react-native';

// Stands in until this screen is built.
export default function AmbassadorLoginScreen() {
  return (
    <View>
      <Text>AmbassadorLoginScreen</Text>
    </View>
  );
}

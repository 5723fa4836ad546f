import { useEffect } from 'react';
import { View } from 'react-native';

import { useAppNavigation } from '../screens/routes';

// Stands in until the splash screen is built: waits as long as the real one, then opens the visitor side.
export default function SplashScreen() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const timer = setTimeout(() => navigation.navigate('AmbassadorSwitch'), 2100);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={{ flex: 1, backgroundColor: 'white' }} />;
}

import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '../service/settings';
import { AlertHost } from '../ui';
import { createNavigationMap } from './NavigationMap';
import { NewVersionNotice } from './NewVersionNotice';
import { RecoverableNavigation } from './RecoverableNavigation';
import { appScreens } from './screens';

// Reading the settings here makes a bad build setting stop the app at start with its message.
void settings;

const NavigationMap = createNavigationMap(appScreens);

/**
 * The root component: the navigation map under the error boundary, the new-version notice over its
 * foot, and the alert layer above every screen.
 */
export default function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RecoverableNavigation map={NavigationMap} />
        <NewVersionNotice />
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

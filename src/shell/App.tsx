import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '../service/settings';
import { AlertHost } from '../ui';
import { BadSettingsScreen } from './BadSettingsScreen';
import { createNavigationMap } from './NavigationMap';
import { NewVersionNotice } from './NewVersionNotice';
import { RecoverableNavigation } from './RecoverableNavigation';
import { appScreens } from './screens';

const NavigationMap = createNavigationMap(appScreens);

/**
 * The root component: the navigation map under the error boundary, the new-version notice over its
 * foot, and the alert layer above every screen; or, in a build whose settings are bad, only the page
 * that lists them.
 */
export default function App() {
  if (buildSettings.kind === 'bad') return <BadSettingsScreen problems={buildSettings.problems} />;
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

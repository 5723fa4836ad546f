import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '../service/settings';
import { AlertHost } from '../ui';
import { BadSettingsScreen } from './BadSettingsScreen';
import { GestureRoot } from './GestureRoot';
import { createNavigationMap } from './NavigationMap';
import { NewVersionNotice } from './NewVersionNotice';
import { RecoverableNavigation } from './RecoverableNavigation';
import { resumeDesk } from './resumeDesk';
import { appScreens } from './screens';

const NavigationMap = createNavigationMap(appScreens);

/** Starts, once, what the check-in desk left waiting (nothing for a visitor). */
function ResumeDesk() {
  useEffect(() => {
    void resumeDesk();
  }, []);
  return null;
}

/**
 * The root component: the navigation map under the error boundary, the new-version notice over its
 * foot, and the alert layer above every screen; or, in a build whose settings are bad, only the page
 * that lists them.
 */
export default function App() {
  if (buildSettings.kind === 'bad') return <BadSettingsScreen problems={buildSettings.problems} />;
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <RecoverableNavigation map={NavigationMap} />
        <ResumeDesk />
        <NewVersionNotice />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

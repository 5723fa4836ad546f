import { type InitialState, NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { type ComponentType, useEffect, useRef, useState } from 'react';

import { settings } from '../service/settings';
import { appLinking } from './appLinking';
import { AppErrorBoundary } from './AppErrorBoundary';
import { followInBrowserHistory, launchState } from './browserHistory';

// Past the splash screen, straight onto the visitor side, which opens at a new Home.
const visitorHome: InitialState = { index: 0, routes: [{ name: 'AmbassadorSwitch' }] };

// Phones open the web host's addresses too, where the build names one.
const linking = appLinking(settings.webHost === '' ? [] : [`https://${settings.webHost}`]);

/**
 * The navigation map under the app's error boundary. "Back to Home" builds the map anew on the
 * visitor side's Home: the screens of the broken state go, the stored tokens stay. The first start
 * opens at the address the app was opened at (the splash first).
 */
export function RecoverableNavigation({ map: NavigationMap }: { map: ComponentType }) {
  const [restarts, setRestarts] = useState(0);
  const [launch] = useState(launchState);
  const navigation = useRef<NavigationContainerRef<ParamListBase>>(null);
  const history = useRef<ReturnType<typeof followInBrowserHistory> | null>(null);
  useEffect(() => () => history.current?.stop(), []);

  const ready = () => {
    if (!navigation.current) return;
    history.current?.stop();
    history.current = followInBrowserHistory(navigation.current);
    history.current.follow();
  };

  return (
    <AppErrorBoundary onBackToHome={() => setRestarts((count) => count + 1)}>
      <NavigationContainer
        key={restarts}
        ref={navigation}
        linking={linking}
        initialState={restarts > 0 ? visitorHome : launch}
        onReady={ready}
        onStateChange={() => history.current?.follow()}
      >
        <NavigationMap />
      </NavigationContainer>
    </AppErrorBoundary>
  );
}

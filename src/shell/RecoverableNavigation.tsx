import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { type ComponentType, useState } from 'react';

import { AppErrorBoundary } from './AppErrorBoundary';

// Past the splash screen, straight onto the visitor side, which opens at a new Home.
const visitorHome: InitialState = { index: 0, routes: [{ name: 'AmbassadorSwitch' }] };

/**
 * The navigation map under the app's error boundary. "Back to Home" builds the map anew on the
 * visitor side's Home: the screens of the broken state go, the stored tokens stay.
 */
export function RecoverableNavigation({ map: NavigationMap }: { map: ComponentType }) {
  const [restarts, setRestarts] = useState(0);
  return (
    <AppErrorBoundary onBackToHome={() => setRestarts((count) => count + 1)}>
      <NavigationContainer key={restarts} initialState={restarts > 0 ? visitorHome : undefined}>
        <NavigationMap />
      </NavigationContainer>
    </AppErrorBoundary>
  );
}

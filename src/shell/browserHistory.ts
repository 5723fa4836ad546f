// Phones have no address bar and no browser history: links reach the app through React Navigation's
// linking (RecoverableNavigation), and the phone's back follows the navigators. Same names as
// browserHistory.web.ts.
import type { InitialState, NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/** On phones the launch state comes from the link the app was opened with, through `linking`. */
export function launchState(): InitialState | undefined {
  return undefined;
}

export function followInBrowserHistory(_navigation: NavigationContainerRef<ParamListBase>): {
  follow: () => void;
  stop: () => void;
} {
  return { follow: () => undefined, stop: () => undefined };
}

import {
  getActionFromState as actionFromStateOf,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { addressOf, appScheme, launchStateFor, linkingConfig } from '../navigation/linking';

/**
 * React Navigation's linking over the navigation map. On phones it reads the link the app was
 * opened with (after the splash, as any start) and the links that come while it runs. In a browser
 * the app keeps the address and the history itself (browserHistory.web.ts) with the same readings,
 * since React Navigation's history would put back sides that a switch left.
 */
export function appLinking(prefixes: readonly string[]): LinkingOptions<ParamListBase> {
  return {
    enabled: Platform.OS !== 'web',
    prefixes: [`${appScheme}://`, ...prefixes],
    config: linkingConfig,
    getStateFromPath: (path) => launchStateFor(path) ?? { routes: [{ name: 'splashscreen' }] },
    getPathFromState: (state) => addressOf(state),
    // A link while the app runs: straight to what the splash would have handed over to.
    getActionFromState: (state, options) => {
      const held = state.routes[1];
      return held ? actionFromStateOf({ routes: [held] }, options) : undefined;
    },
  };
}

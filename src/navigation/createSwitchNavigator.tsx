/*
 * Turns the switch router into a navigator that can be used in the app: `useNavigationBuilder`
 * runs the router over the screens given as children, and the component renders the one screen
 * that the router's index points at. The factory at the end wraps that component with the types of
 * its state, options and events.
 */
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';

import { SwitchRouter, type SwitchNavigationState, type SwitchRouterOptions } from './switchRouter';

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  SwitchNavigationState,
  object,
  EventMapBase,
  unknown
> &
  SwitchRouterOptions;

/** Draws only the member that is shown; the others do not exist until they are shown. */
function SwitchNavigator({ id, initialRouteName, nestedRoutes, children, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(SwitchRouter, {
    id,
    initialRouteName,
    nestedRoutes,
    children,
    screenOptions,
  });
  // Descriptors are found by route key, not by name, so a member that got a new key also gets a
  // new descriptor. An index without a route draws nothing.
  const shown = state.routes[state.index];
  return <NavigationContent>{shown ? descriptors[shown.key]?.render() : null}</NavigationContent>;
}

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends NavigatorTypeBagBase = {
    ParamList: ParamList;
    NavigatorID: NavigatorID;
    State: SwitchNavigationState;
    ScreenOptions: object;
    EventMap: EventMapBase;
    NavigationList: { [RouteName in keyof ParamList]: unknown };
    Navigator: typeof SwitchNavigator;
  },
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}

import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import type {
  EventMapBase,
  NavigationProp,
  NavigationState,
  ParamListBase,
  ScreenListeners,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import {
  type AmbassadorRoute,
  ambassadorRoutes,
  type AppRoutes,
  type AuthRoute,
  authRoutes,
  type MainRoute,
  mainRoutes,
} from '../navigation/routes';
import { createSwitchNavigator } from '../navigation/createSwitchNavigator';
import { ScreenBehindDrawer } from './DrawerPanel';
import { withStackRules } from '../navigation/stackRules';

/**
 * What a drawer menu gets: the drawer's own props, and `navigate`, which asks the screen shown in the
 * drawer's stack to navigate, exactly as if that screen had asked (the drawer's own navigation would
 * skip the stack and try the parents first), then closes the panel.
 */
export type DrawerMenuProps = DrawerContentComponentProps & {
  navigate: <Name extends keyof AppRoutes>(name: Name, params?: AppRoutes[Name]) => void;
};

/** Which component each route shows; the two stacks keep their own screens for the names they share. */
export type ScreenSet = {
  main: Record<MainRoute, ComponentType>;
  ambassador: Record<AmbassadorRoute, ComponentType>;
  auth: Record<AuthRoute, ComponentType>;
  splash: ComponentType;
  mainMenu: ComponentType<DrawerMenuProps>;
  ambassadorMenu: ComponentType<DrawerMenuProps>;
};

const RootSwitch = createSwitchNavigator();
const SideSwitch = createSwitchNavigator();
const AuthStack = createStackNavigator();

// The screens draw their own frames; the stacks and drawers draw no header bar.
const bare = { headerShown: false } as const;
const drawerOptions = { headerShown: false, drawerType: 'front', swipeEnabled: true } as const;

/** `login` lives in the sign-in stack, but the main drawer's "Log In" names it from the visitor side. */
const rootNestedRoutes = { login: 'Auth' } as const;

type SideParts<Route extends string> = {
  stackName: string;
  routes: readonly Route[];
  screens: Record<Route, ComponentType>;
  menu: ComponentType<DrawerMenuProps>;
};

/** One side of the app: a drawer with its menu around one stack, whose first route is its initial one. */
function createSide<Route extends string>({ stackName, routes, screens, menu: Menu }: SideParts<Route>) {
  const Drawer = createDrawerNavigator();
  const Stack = createStackNavigator();
  const shown = trackShownScreen();

  function SideStack() {
    return (
      <ScreenBehindDrawer>
        <Stack.Navigator
          id={stackName}
          initialRouteName={routes[0]}
          screenOptions={bare}
          screenListeners={shown.listeners}
          UNSTABLE_router={withStackRules}
        >
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      </ScreenBehindDrawer>
    );
  }

  return function SideDrawer() {
    return (
      <Drawer.Navigator
        screenOptions={drawerOptions}
        drawerContent={(props) => <Menu {...props} navigate={shown.navigator(props)} />}
      >
        <Drawer.Screen name={stackName} component={SideStack} />
      </Drawer.Navigator>
    );
  };
}

/**
 * Builds the whole navigator tree once: root switch → splash, sign-in stack, and the switch between
 * the two sides. Built outside render so that no navigator is ever re-created by a redraw.
 */
export function createNavigationMap(screens: ScreenSet) {
  const MainApp = createSide({ stackName: 'mainnavigator', routes: mainRoutes, screens: screens.main, menu: screens.mainMenu });
  const AmbassadorSide = createSide({
    stackName: 'AmbassadorNavigator',
    routes: ambassadorRoutes,
    screens: screens.ambassador,
    menu: screens.ambassadorMenu,
  });

  function Auth() {
    return (
      <AuthStack.Navigator initialRouteName="login" screenOptions={bare} UNSTABLE_router={withStackRules}>
        {authRoutes.map((name) => (
          <AuthStack.Screen key={name} name={name} component={screens.auth[name]} />
        ))}
      </AuthStack.Navigator>
    );
  }

  function AmbassadorSwitch() {
    return (
      <SideSwitch.Navigator initialRouteName="MainApp">
        <SideSwitch.Screen name="MainApp" component={MainApp} />
        <SideSwitch.Screen name="ambassador" component={AmbassadorSide} />
      </SideSwitch.Navigator>
    );
  }

  return function NavigationMap() {
    return (
      <RootSwitch.Navigator initialRouteName="splashscreen" nestedRoutes={rootNestedRoutes}>
        <RootSwitch.Screen name="splashscreen" component={screens.splash} />
        <RootSwitch.Screen name="Auth" component={Auth} />
        <RootSwitch.Screen name="AmbassadorSwitch" component={AmbassadorSwitch} />
      </RootSwitch.Navigator>
    );
  };
}

type ShownNavigation = NavigationProp<ParamListBase>;

/** Remembers the navigation of the screen that a stack shows, from the stack's focus events. */
function trackShownScreen() {
  let shown: ShownNavigation | undefined;
  const listeners = ({ navigation }: { navigation: unknown }): ScreenListeners<NavigationState, EventMapBase> => ({
    focus: () => {
      shown = navigation as ShownNavigation;
    },
  });
  const navigator =
    ({ navigation }: DrawerContentComponentProps): DrawerMenuProps['navigate'] =>
    (name, params) => {
      navigation.closeDrawer();
      // The params were typed against the route by `DrawerMenuProps`; the stack's navigation is untyped.
      (shown ?? navigation).navigate(name as string, params as object | undefined);
    };
  return { listeners, navigator };
}

// Test support: the real navigation map with stub screens where a test does not need the real ones.
import type { NavigationContainerRefWithCurrent, NavigationState, PartialState } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ambassadorRoutes, type AppRoutes, authRoutes, mainRoutes } from '../src/navigation/routes';
import type { DrawerMenuProps, ScreenSet } from '../src/shell/NavigationMap';
import { shownNavigation, StubScreen } from './render';

// A stub menu lends the test its props, as a stub screen lends its navigation.
let menu: DrawerMenuProps | undefined;

export function StubMenu(props: DrawerMenuProps) {
  menu = props;
  return null;
}

const stubsFor = <Name extends string>(names: readonly Name[]) =>
  Object.fromEntries(names.map((name) => [name, StubScreen as ComponentType])) as Record<Name, ComponentType>;

type Overrides = {
  [Part in keyof ScreenSet]?: ScreenSet[Part] extends Record<string, ComponentType>
    ? Partial<ScreenSet[Part]>
    : ScreenSet[Part];
};

/** Every screen a stub, every menu a stub menu, but for the real pieces a test names. */
export function stubbedScreens(real: Overrides = {}): ScreenSet {
  return {
    main: { ...stubsFor(mainRoutes), ...real.main },
    ambassador: { ...stubsFor(ambassadorRoutes), ...real.ambassador },
    auth: { ...stubsFor(authRoutes), ...real.auth },
    splash: real.splash ?? StubScreen,
    mainMenu: real.mainMenu ?? StubMenu,
    ambassadorMenu: real.ambassadorMenu ?? StubMenu,
  };
}

/** Navigates as the stub screen in front would. */
export async function go<Name extends keyof AppRoutes>(name: Name, params?: AppRoutes[Name]) {
  await act(() => {
    (shownNavigation() as unknown as { navigate: (route: string, values?: object) => void }).navigate(name, params);
  });
}

/** Taps a drawer entry of the stub menu: navigates as the screen shown in the drawer's stack would. */
export async function fromMenu<Name extends keyof AppRoutes>(name: Name, params?: AppRoutes[Name]) {
  await act(() => (menu as DrawerMenuProps).navigate(name, params));
}

export type SeenRoute = { name: string; key: string; params?: object };
type AnyState = NavigationState | PartialState<NavigationState>;

/** The side the root shows ("splashscreen", "Auth", "MainApp" or "ambassador"), and its stack's routes. */
export function inFront(ref: NavigationContainerRefWithCurrent<AppRoutes>): { side: string; stack: SeenRoute[] } {
  let state: AnyState | undefined = ref.getRootState();
  const path: string[] = [];
  let stack: SeenRoute[] = [];
  while (state) {
    const route: { name: string; state?: AnyState } | undefined = state.routes[state.index ?? 0];
    if (!route) break;
    if (state.type === 'stack') stack = state.routes.map(({ name, key, params }) => ({ name, key: key ?? '', params }));
    path.push(route.name);
    state = route.state;
  }
  const side = path.includes('ambassador') ? 'ambassador' : path.includes('MainApp') ? 'MainApp' : (path[0] ?? '');
  return { side, stack };
}

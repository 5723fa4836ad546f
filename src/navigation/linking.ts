/**
 * Every screen's web address, and the readings both ways between an address and the navigation map's
 * state. React Navigation's `linking` reads addresses with the `config` below; the rest of this file
 * bends its readings to the app's rules: a launch always plays the splash first, the ambassador side
 * is entered only through its sign-in, an address the app does not know opens Home with a notice, and
 * the screens inside a flow show the address of the flow's first screen.
 */
import {
  getPathFromState as pathFromStateOf,
  getStateFromPath as stateFromPathOf,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { type AnyRoute, type AnyState, focusedChain } from './focusedRoutes';
import type { AppRoutes, HomeNotice } from './routes';

/** The app's own scheme: `vantrel://competition/102` opens that competition on a phone. */
export const appScheme = 'vantrel';

/** The competition categories an address may name, as the service names them. */
export const categoryTypes = ['CS', 'EE', 'BBA', 'General', 'Gaming'] as const;

export const homeNotices: Readonly<Record<HomeNotice, { title: string; message: string }>> = {
  unknownAddress: { title: 'Not found', message: 'This address leads to no page of Vantrel, so Home is shown instead.' },
  unknownCompetition: { title: 'Not found', message: 'No competition has this address, so Home is shown instead.' },
  unknownAmbassador: { title: 'Not found', message: 'No ambassador has this address, so Home is shown instead.' },
};

type ScreensConfig = NonNullable<NonNullable<LinkingOptions<AppRoutes>['config']>['screens']>;

/** The visitor side's addresses; the picker, the form and the success screen have none of their own. */
const visitorScreens = {
  Home: '',
  competitions: 'competitions',
  CScompetitions: 'competitions/:type',
  competitiondetails: 'competition/:id',
  Sponsors: 'sponsors',
  ambassadorlist: 'ambassadors',
  ambassadorprofile: 'ambassadors/:id',
  howtopay: 'how-to-pay',
  teamselect: 'register',
  mycompetition: 'my-competitions',
  ambassadorlogin: 'ambassador/login',
} as const;

/** The ambassador side's addresses. */
const ambassadorScreens = {
  ambassadorselect: 'ambassador/register',
  ambassadorapprove: 'ambassador/approve',
  checkin: 'ambassador/check-in',
} as const;

/** The sign-in stack's one address. */
const authScreens = { login: 'login' } as const;

/** Every route that has an address of its own, with its path pattern. */
export const routeAddresses: Readonly<Record<string, string>> = {
  ...visitorScreens,
  ...ambassadorScreens,
  ...authScreens,
};

/** The routes inside a flow, each under the flow's first screen, whose address they show. */
const flowStarts: Readonly<Record<'mainnavigator' | 'AmbassadorNavigator', Readonly<Record<string, string>>>> = {
  mainnavigator: { select: 'teamselect', teamregistration: 'teamselect', registrationsuccess: 'teamselect', ambassadorselect: 'teamselect' },
  AmbassadorNavigator: { select: 'ambassadorselect', ambassadorregistration: 'ambassadorselect', registrationsuccess: 'ambassadorselect' },
};

/** The params an address may carry, by route; anything else in an address is dropped. */
const addressParams: Readonly<Record<string, readonly string[]>> = {
  competitiondetails: ['id'],
  ambassadorprofile: ['id'],
  CScompetitions: ['type'],
  ambassadorapprove: ['code'],
  ambassadorlogin: ['next'],
  // The choices of a registration under way, by id: a reload keeps them.
  teamselect: ['competition', 'institute'],
  ambassadorselect: ['competition', 'institute'],
};

/** React Navigation's linking config over the navigator tree of the navigation map. */
export const linkingConfig: { screens: ScreensConfig } = {
  screens: {
    Auth: { screens: authScreens },
    AmbassadorSwitch: {
      screens: {
        MainApp: { screens: { mainnavigator: { initialRouteName: 'Home', screens: visitorScreens } } },
        ambassador: { screens: { AmbassadorNavigator: { initialRouteName: 'ambassadorselect', screens: ambassadorScreens } } },
      },
    },
  } as ScreensConfig,
};

/** A screen an address names: its route, the stack that holds it, and the params the address gives. */
export type AddressTarget = {
  stack: 'mainnavigator' | 'AmbassadorNavigator' | 'Auth';
  name: string;
  params: Record<string, string> | undefined;
};

const stackNames: readonly string[] = ['mainnavigator', 'AmbassadorNavigator', 'Auth'] satisfies AddressTarget['stack'][];
const isStackName = (name: string): name is AddressTarget['stack'] => stackNames.includes(name);

/** The stack of the side in front, by the name its address lives under. */
export function stackInFront(state: AnyState): AddressTarget['stack'] | undefined {
  return focusedChain(state)
    .map((route) => route.name)
    .find(isStackName);
}

/** A path as React Navigation reads it, and the screen it names; null when it names none of ours. */
export function targetOfPath(path: string): AddressTarget | null {
  let parsed: ReturnType<typeof stateFromPathOf>;
  try {
    parsed = stateFromPathOf(path, linkingConfig);
  } catch {
    return null;
  }
  if (!parsed) return null;
  const chain = focusedChain(parsed);
  const screen = chain.at(-1);
  const stackRoute = chain.at(-2);
  if (!screen || !stackRoute) return null;
  const stack = chain[0]?.name === 'Auth' ? 'Auth' : stackRoute.name;
  if (!isStackName(stack)) return null;
  const given = (screen.params ?? {}) as Record<string, unknown>;
  const kept: Record<string, string> = {};
  for (const name of addressParams[screen.name] ?? []) {
    const value = given[name];
    if (typeof value === 'string' && value !== '') kept[name] = value;
  }
  if (screen.name === 'CScompetitions' && !(categoryTypes as readonly string[]).includes(kept.type ?? '')) return null;
  if ((screen.name === 'competitiondetails' || screen.name === 'ambassadorprofile') && kept.id === undefined) return null;
  // The sign-in hands on only an address of the side it opens.
  if (screen.name === 'ambassadorlogin' && kept.next !== undefined && targetOfPath(kept.next)?.stack !== 'AmbassadorNavigator') {
    delete kept.next;
  }
  return { stack, name: screen.name, params: Object.keys(kept).length > 0 ? kept : undefined };
}

/** The visitor side's stack with `screens` above Home (Home itself when none). */
function visitorSide(top: AnyRoute | null): PartialState<NavigationState> {
  const routes = top === null || top.name === 'Home' ? [top ?? { name: 'Home' }] : [{ name: 'Home' }, top];
  return {
    routes: [{ name: 'MainApp', state: { routes: [{ name: 'mainnavigator', state: { index: routes.length - 1, routes } }] } }],
  } as PartialState<NavigationState>;
}

/**
 * Where the app goes once the splash is over, for the address it was opened at: the visitor side
 * with the named screen above Home; an ambassador address without the ambassador's sign-in in
 * between, which then leads on to it; Home with a notice for an address the app does not know.
 * Null for Home's own address, where the app starts as it always has.
 */
export function landingFor(path: string): { root: 'AmbassadorSwitch' | 'Auth'; state?: PartialState<NavigationState> } | null {
  const target = targetOfPath(path);
  if (target === null) return { root: 'AmbassadorSwitch', state: visitorSide({ name: 'Home', params: { notice: 'unknownAddress' } }) };
  if (target.stack === 'Auth') return { root: 'Auth' };
  if (target.stack === 'AmbassadorNavigator') {
    return { root: 'AmbassadorSwitch', state: visitorSide({ name: 'ambassadorlogin', params: { next: path } }) };
  }
  if (target.name === 'Home') return null;
  return { root: 'AmbassadorSwitch', state: visitorSide({ name: target.name, params: target.params }) };
}

/**
 * The navigation map's state when the app opens at `path`: the splash in front, and behind it, in
 * the member the splash hands over to, the screens the address names. The splash's navigation to
 * `AmbassadorSwitch` shows that member as it is held; "Log In"'s address shows the sign-in at once
 * after the splash by the same way.
 */
export function launchStateFor(path: string): InitialState | undefined {
  const landing = landingFor(path);
  if (landing === null) return undefined;
  const held = landing.state === undefined ? { name: landing.root } : { name: landing.root, state: landing.state };
  return { index: 0, routes: [{ name: 'splashscreen', params: { then: landing.root } }, held] } as InitialState;
}

/**
 * The params of the ambassador side's member that open it at the screen `next` names, above its
 * first screen; undefined (the first screen alone) when `next` names no screen of that side.
 */
export function ambassadorSideParams(next: string | undefined): object | undefined {
  const target = next === undefined ? null : targetOfPath(next);
  if (target === null || target.stack !== 'AmbassadorNavigator') return undefined;
  if (target.name === 'ambassadorselect') {
    // The first screen itself, with the choices of a registration under way when the address has them.
    return target.params === undefined ? undefined : { screen: 'AmbassadorNavigator', params: { screen: target.name, params: target.params } };
  }
  return { screen: 'AmbassadorNavigator', params: { screen: target.name, params: target.params, initial: false } };
}

/** The params of a screen that its address shows, by route; a record a screen was handed shows as its id. */
function shownParams(name: string, params: Record<string, unknown> | undefined): Record<string, string> | undefined {
  const kept: Record<string, string> = {};
  const handed = (params?.competition ?? params?.ambassador) as { id?: unknown } | undefined;
  // A selection screen shows the ids of the choices it was handed; "" is its "nothing chosen".
  const chosen = (key: string) => {
    const item = params?.[`${key}Object`] as { id?: unknown } | undefined;
    return item?.id === '' ? undefined : item?.id;
  };
  for (const key of addressParams[name] ?? []) {
    const value = key === 'id' ? (params?.id ?? handed?.id) : (chosen(key) ?? params?.[key]);
    if (typeof value === 'string' && value !== '') kept[key] = value;
    else if (typeof value === 'number') kept[key] = String(value);
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/**
 * The address of the screen a state shows. While the splash plays, the address is that of the
 * screens held behind it, so that the address the app was opened at stays in the address bar.
 */
export function addressOf(state: AnyState): string {
  let chain = focusedChain(state);
  if (chain[0]?.name === 'splashscreen') {
    const then = (chain[0].params as { then?: string } | undefined)?.then ?? 'AmbassadorSwitch';
    const held = state.routes.find((route) => route.name === then);
    chain = held ? [held, ...(held.state ? focusedChain(held.state as AnyState) : [])] : [];
  }
  const names = chain.map((route) => route.name);
  if (names[0] === 'Auth') return '/login';
  const stackAt = names.findIndex((name) => name === 'mainnavigator' || name === 'AmbassadorNavigator');
  const stack = names[stackAt] as 'mainnavigator' | 'AmbassadorNavigator' | undefined;
  const screen = chain[stackAt + 1];
  if (stack === undefined) return names.includes('ambassador') ? '/ambassador/register' : '/';
  if (screen === undefined) return stack === 'AmbassadorNavigator' ? '/ambassador/register' : '/';
  const flowStart = flowStarts[stack][screen.name];
  if (flowStart !== undefined) {
    // The flow's first screen below, with the choices it holds.
    const below = (chain[stackAt]?.state as AnyState | undefined)?.routes.find((route) => route.name === flowStart);
    return addressOfScreen(stack, flowStart, below?.params as Record<string, unknown> | undefined);
  }
  return addressOfScreen(stack, screen.name, screen.params as Record<string, unknown> | undefined);
}

/** The address of the screen of `name` in `stack`, handed `params`. */
function addressOfScreen(stack: 'mainnavigator' | 'AmbassadorNavigator', name: string, params: Record<string, unknown> | undefined): string {
  const side = stack === 'mainnavigator' ? 'MainApp' : 'ambassador';
  const shown = shownParams(name, params);
  const minimal = {
    routes: [{ name: 'AmbassadorSwitch', state: { routes: [{ name: side, state: { routes: [{ name: stack, state: { routes: [{ name, params: shown }] } }] } }] } }],
  } as PartialState<NavigationState>;
  return pathFromStateOf(minimal, linkingConfig);
}

/** The address of a competition's details, as "Share" gives it. */
export function competitionAddress(id: string | number): string {
  return addressOfScreen('mainnavigator', 'competitiondetails', { id: String(id) });
}

import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type Router,
} from '@react-navigation/routers';

export type SwitchNavigationState = NavigationState<ParamListBase> & { type: 'switch' };

export type SwitchRouterOptions = DefaultRouterOptions & {
  /**
   * Route names held by stacks inside members, mapped to the member that holds them. A parent never
   * sees the route names of its children, so a name such as `login` inside `Auth` is resolved here.
   */
  nestedRoutes?: Readonly<Record<string, string>>;
};

type Route = SwitchNavigationState['routes'][number];

let keySeed = 0;
const newKey = (prefix: string) => `${prefix}-${Date.now().toString(36)}-${(keySeed++).toString(36)}`;

/** A member as a switch holds it before it was ever shown, or after it was left: nothing inside. */
function freshMember(name: string): Route {
  return { name, key: newKey(name) };
}

function switchState(routeNames: string[], routes: Route[], index: number): SwitchNavigationState {
  return { stale: false, type: 'switch', key: newKey('switch'), index, routeNames, routes };
}

/**
 * Shows exactly one member. Changing member resets the member it leaves (its screens, nested state
 * and params are dropped, and it gets a new key so that everything inside is built anew), and the
 * switch never goes back to a member it left: GO_BACK is not its business.
 */
export function SwitchRouter(
  options: SwitchRouterOptions,
): Router<SwitchNavigationState, CommonNavigationAction> {
  const { initialRouteName, nestedRoutes = {} } = options;

  const changeTo = (
    state: SwitchNavigationState,
    index: number,
    nested: object | undefined,
  ): SwitchNavigationState => {
    const routes = state.routes.map((route, i) => {
      if (i === index) {
        return nested === undefined ? route : { ...route, params: nested };
      }
      return i === state.index ? freshMember(route.name) : route;
    });
    return { ...state, index, routes };
  };

  return {
    ...BaseRouter,
    type: 'switch' as SwitchNavigationState['type'],

    getInitialState({ routeNames }) {
      const index =
        initialRouteName !== undefined && routeNames.includes(initialRouteName)
          ? routeNames.indexOf(initialRouteName)
          : 0;
      return switchState(routeNames, routeNames.map(freshMember), index);
    },

    getRehydratedState(partial, { routeNames }) {
      if (partial.stale === false) {
        return partial as SwitchNavigationState;
      }
      const routes = routeNames.map((name) => {
        const found = partial.routes.find((route) => route.name === name);
        return found ? ({ ...found, key: found.key ?? newKey(name) } as Route) : freshMember(name);
      });
      const wanted = partial.index !== undefined ? partial.routes[partial.index]?.name : undefined;
      const index = Math.max(0, routes.findIndex((route) => route.name === (wanted ?? initialRouteName)));
      return switchState(routeNames, routes, index);
    },

    getStateForRouteNamesChange(state, { routeNames }) {
      const routes = routeNames.map(
        (name) => state.routes.find((route) => route.name === name) ?? freshMember(name),
      );
      const focused = state.routes[state.index]?.name;
      const index = Math.max(0, routes.findIndex((route) => route.name === focused));
      return { ...state, routeNames, routes, index };
    },

    getStateForRouteFocus(state, key) {
      const index = state.routes.findIndex((route) => route.key === key);
      return index === -1 || index === state.index ? state : changeTo(state, index, undefined);
    },

    getStateForAction(state, action) {
      if (action.type !== 'NAVIGATE' && action.type !== 'NAVIGATE_DEPRECATED') {
        // Going back, resetting and the rest belong to the stacks and drawers inside.
        return null;
      }
      const { name, params } = action.payload;
      const own = state.routes.findIndex((route) => route.name === name);
      if (own !== -1) {
        // Already shown, the member keeps what it holds, and a screen named inside it (a link) is
        // handed on through its params, from which its own navigators navigate. Opened afresh,
        // params name a screen inside it to open above its first screen.
        if (own === state.index && params === undefined) return state;
        return changeTo(state, own, params);
      }
      const holder = nestedRoutes[name];
      const member = holder === undefined ? -1 : state.routes.findIndex((route) => route.name === holder);
      if (member === -1) {
        return null;
      }
      if (member === state.index) {
        // The member is shown and its stack did not take the name: nothing here can.
        return null;
      }
      // The member opens afresh at its initial route; the named route is then shown inside it.
      return changeTo(state, member, { screen: name, params, initial: false });
    },

    shouldActionChangeFocus(action) {
      return action.type === 'NAVIGATE' || action.type === 'NAVIGATE_DEPRECATED';
    },
  };
}

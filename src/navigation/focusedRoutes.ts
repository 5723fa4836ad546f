import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

/** A navigation state as the map holds it, as an address reads it, or as the app is launched with. */
export type AnyState = NavigationState | PartialState<NavigationState> | InitialState;
export type AnyRoute = AnyState['routes'][number];

/** The route a state shows: the one at its index, or its last where a partial state names none. */
export const focusedRoute = (state: AnyState): AnyRoute | undefined => state.routes[state.index ?? state.routes.length - 1];

/** The states from the root down the focused routes, the deepest last. */
export function focusedStates(state: AnyState): AnyState[] {
  const states: AnyState[] = [];
  for (let here: AnyState | undefined = state; here; here = focusedRoute(here)?.state as AnyState | undefined) {
    states.push(here);
  }
  return states;
}

/** The chain of focused routes from the root down, the screen last. */
export function focusedChain(state: AnyState): AnyRoute[] {
  return focusedStates(state)
    .map(focusedRoute)
    .filter((route) => route !== undefined);
}

/**
 * How the browser's history follows the navigation map, as pure rules over states. One entry of
 * history stands for one screen of the stack in front; opening and closing a drawer changes no entry.
 * A switch that changes member (the splash handing over, a sign-in, "Skip", a log-out) starts the
 * history of the app again from its first entry, so that Back never leads into a side that was left,
 * just as the phone's back never does.
 */
import type { NavigationState } from '@react-navigation/native';

import { type AnyState, focusedRoute, focusedStates } from './focusedRoutes';

/** One entry of the app's browser history: the address it shows and the state it stands for. */
export type HistoryEntry = { id: string; path: string; state: NavigationState };

/** What a change of state does to the history. */
export type HistoryStep =
  | { kind: 'push' }
  | { kind: 'replace' }
  /** Back to the entry at `to` (which the state went back to), which then takes the new state. */
  | { kind: 'back'; to: number }
  /** Back to the first entry of the app, which then takes the new state. */
  | { kind: 'restart' };

/**
 * Which side is shown: the keys of the members the switches show. A switch gives a member it left a
 * new key, so a side opened anew is another side.
 */
export function sideOf(state: AnyState): string {
  return focusedStates(state)
    .filter((here) => here.type === 'switch')
    .map((here) => (focusedRoute(here) as { key?: string } | undefined)?.key ?? '')
    .join('/');
}

/** The screens of the stack in front, bottom first, by key, up to the one shown. */
export function stackOf(state: AnyState): string[] {
  const stack = focusedStates(state)
    .filter((here) => here.type === 'stack')
    .at(-1);
  if (!stack) return [];
  return stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1).map((route) => (route as { key?: string }).key ?? route.name);
}

/**
 * The state below the switches: the side's drawer (or the sign-in's stack) that holds the stack in
 * front. Going back or forward within a side puts back this part of a recorded state.
 */
export function sideContent(state: NavigationState): NavigationState | undefined {
  const content = focusedStates(state).find((here) => here.type !== 'switch') as NavigationState | undefined;
  return content && withDrawersClosed(content);
}

/**
 * The state with every drawer closed. An entry is last written while its drawer is open (the
 * entry chosen in it makes the next one), and going back to it must not open the drawer again.
 */
function withDrawersClosed(state: NavigationState): NavigationState {
  const routes = state.routes.map((route) =>
    route.state && 'key' in route.state ? { ...route, state: withDrawersClosed(route.state as NavigationState) } : route,
  );
  const history =
    state.type === 'drawer' && state.history
      ? state.history.filter((item) => (item as { type?: unknown } | null)?.type !== 'drawer')
      : state.history;
  return { ...state, routes, history };
}

/**
 * What the change to `next` does, the history being at position `at` of `entries` (positions count
 * the app's entries in the tab, from 0).
 */
export function historyStep(entries: ReadonlyMap<number, HistoryEntry>, at: number, next: NavigationState): HistoryStep {
  const current = entries.get(at);
  const side = sideOf(next);
  if (!current || sideOf(current.state) !== side) return { kind: 'restart' };
  const before = stackOf(current.state);
  const after = stackOf(next);
  if (after.length > before.length) return { kind: 'push' };
  if (after.length < before.length) {
    const shown = after.at(-1);
    const earlier = [...entries.keys()].filter((position) => position < at).sort((a, b) => b - a);
    for (const position of earlier) {
      const entry = entries.get(position);
      if (entry && sideOf(entry.state) === side && stackOf(entry.state).at(-1) === shown) return { kind: 'back', to: position };
    }
  }
  return { kind: 'replace' };
}

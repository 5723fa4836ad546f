import type { NavigationAction, NavigationState, Router } from '@react-navigation/routers';

/**
 * The app's one stack rule, for every stack: navigating to a route already in the history goes back
 * to it and merges the passed params into the ones it holds; otherwise a new screen is pushed with
 * exactly the passed params. A stack therefore never holds two screens of one route. React
 * Navigation's stack router knows both halves (`pop` and `merge` on NAVIGATE); we turn them on for
 * every navigation and make PUSH behave the same, so no screen can work around the rule.
 */
export function withStackRules<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' || action.type === 'PUSH') {
        const payload = action.payload as Record<string, unknown>;
        const ruled = { ...action, type: 'NAVIGATE', payload: { ...payload, pop: true, merge: true } } as Action;
        const next = original.getStateForAction(state, ruled, options);
        return next !== null && next.index !== undefined && isUnchanged(state, next as State) ? state : next;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

/** Navigating to the shown screen without params must change nothing at all (no new state, no render). */
function isUnchanged(before: NavigationState, next: Pick<NavigationState, 'index' | 'routes'>): boolean {
  return (
    next.index === before.index &&
    next.routes.length === before.routes.length &&
    next.routes.every((route, i) => {
      const old = before.routes[i];
      return old !== undefined && route.key === old.key && route.params === old.params;
    })
  );
}

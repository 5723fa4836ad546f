/*
 * Checks the navigation rules that `withStackRules` lays over React Navigation's stack router, by
 * comparing whole states before and after an action. A navigate or push to a route already in the
 * history returns to it, and one to a new route adds it. Going back, resetting, rehydrating and
 * changes of route names must come out as plain stack behaviour. Nothing is rendered: each test
 * feeds a hand-made state to the router's functions, and generated keys are replaced by a counter.
 */
import {
  CommonActions,
  type ParamListBase,
  StackActions,
  type StackActionType,
  type StackNavigationState,
  StackRouter,
  type CommonNavigationAction,
} from '@react-navigation/routers';

import { withStackRules } from '../stackRules';

// React Navigation keys a pushed route "<name>-<nanoid>": a counter instead, so whole states compare.
let mockKeys = 0;
// Jest moves this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The counter is read when a key is made, not when the mock is set up.
jest.mock('nanoid/non-secure', () => ({ nanoid: () => `k${mockKeys++}` }));
beforeEach(() => {
  mockKeys = 0;
});

type State = StackNavigationState<ParamListBase>;
type Action = CommonNavigationAction | StackActionType;

const routeNames = ['Home', 'teamselect', 'select', 'teamregistration'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };

/** React Navigation's stack router with our rules over it, as `UNSTABLE_router` builds it. */
function ruled() {
  const original = StackRouter({});
  // The rules are spread last, so they replace the router's functions of the same name while the
  // rest stay the original's.
  return { ...original, ...withStackRules<State, Action>(original) };
}

function stack(index: number, routes: State['routes']): State {
  return { stale: false, type: 'stack', key: 'stack-main', index, routeNames, routes, preloadedRoutes: [] };
}

const home = { name: 'Home', key: 'Home-1' };
const teamselect = { name: 'teamselect', key: 'teamselect-1', params: { instituteObject: { name: 'North', id: 4 } } };
const select = { name: 'select', key: 'select-1', params: { type: 'competition', from: 'team' } };
const competition = { name: 'Speed Coding', id: 7 };

describe('the stack rules', () => {
  // The starting point for most tests: three routes with `select` shown at index 2 and
  // `teamselect` one step back.
  const deep = stack(2, [home, teamselect, select]);

  it.each<[string, Action]>([
    ['a NAVIGATE', CommonActions.navigate('teamselect', { competitionObject: competition })],
    ['a PUSH', StackActions.push('teamselect', { competitionObject: competition })],
  ])('%s to a route in the history goes back to it and merges the params into its own', (_, action) => {
    // `select` is dropped, and `teamselect` keeps its key and its `instituteObject` while gaining
    // `competitionObject`. A new key would make React Navigation treat it as another screen.
    expect(ruled().getStateForAction(deep, action, options)).toEqual(
      stack(1, [home, { ...teamselect, params: { ...teamselect.params, competitionObject: competition } }]),
    );
  });

  it.each<[string, Action]>([
    ['a NAVIGATE', CommonActions.navigate('teamregistration', { competition })],
    ['a PUSH', StackActions.push('teamregistration', { competition })],
  ])('%s to a route not in the history pushes it with exactly the params passed', (_, action) => {
    // `k0` is the first key made in this test, so the pushed route is also the only one that
    // received a new key.
    expect(ruled().getStateForAction(deep, action, options)).toEqual(
      stack(3, [home, teamselect, select, { name: 'teamregistration', key: 'teamregistration-k0', params: { competition } }]),
    );
  });

  it('merges params into the shown screen without pushing a second one', () => {
    // `type` survives from the old params and `from` changes to the passed value, while the index
    // stays at 2.
    expect(ruled().getStateForAction(deep, CommonActions.navigate('select', { from: 'ambassador' }), options)).toEqual(
      stack(2, [home, teamselect, { ...select, params: { type: 'competition', from: 'ambassador' } }]),
    );
  });

  it('gives back the very same state for the shown screen without params, so nothing redraws', () => {
    // `toBe` compares identity, so even an equal copy of the state would fail.
    expect(ruled().getStateForAction(deep, CommonActions.navigate('select'), options)).toBe(deep);
  });

  it('leaves going back and resetting to the stack router as they are', () => {
    const back = ruled().getStateForAction(deep, CommonActions.goBack(), options);
    expect(back).toEqual(stack(1, [home, teamselect]));
    const reset = ruled().getStateForAction(deep, CommonActions.reset(stack(0, [home])), options);
    expect(reset).toEqual(stack(0, [home]));
  });

  it('answers null ("not mine") for a name the stack does not hold, so the parent is asked', () => {
    expect(ruled().getStateForAction(deep, CommonActions.navigate('AmbassadorSwitch'), options)).toBeNull();
    expect(ruled().getStateForAction(deep, StackActions.push('ambassador'), options)).toBeNull();
  });

  it('rehydrates as the stack router does: every route keyed, the focus kept', () => {
    const partial = { stale: true as const, index: 1, routes: [{ name: 'Home' }, { name: 'select', params: select.params }] };
    // The numbers also fix the order in which keys are made: the two routes take `k0` and `k1`,
    // then the stack itself takes `k2`.
    expect(ruled().getRehydratedState(partial, options)).toEqual({
      stale: false,
      type: 'stack',
      key: 'stack-k2',
      index: 1,
      routeNames,
      routes: [
        { name: 'Home', key: 'Home-k0' },
        { name: 'select', key: 'select-k1', params: select.params },
      ],
      preloadedRoutes: [],
    });
  });

  it('keeps the routes still named when the route names change, and the focus with them', () => {
    const changed = ['Home', 'select'];
    // Removing `teamselect` moves `select` from index 2 to 1, and the index must follow it for the
    // same screen to stay shown.
    expect(ruled().getStateForRouteNamesChange(deep, { ...options, routeNames: changed, routeKeyChanges: [] })).toEqual({
      ...stack(1, [home, select]),
      routeNames: changed,
    });
  });
});

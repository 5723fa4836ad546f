/*
 * Checks a router that shows one member of a switch at a time, by handing it whole states and
 * actions and comparing what comes back. Each test builds its router after the setup has loaded a
 * fresh module, while the sample states are built once and shared, so the router must return new
 * states and not alter the ones it is given. `toEqual` checks a changed state by content, `toBe`
 * that an unchanged one comes back as the same object, and null that the action was not taken.
 */
import { CommonActions, type CommonNavigationAction } from '@react-navigation/routers';

import type { SwitchNavigationState, SwitchRouter as SwitchRouterType } from '../switchRouter';

// Keys are made from the clock and a counter: a fixed clock and a fresh module for each test make
// them "<name>-0-<n>", counting from 0, so a whole state can be written out.
let SwitchRouter: typeof SwitchRouterType;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(0);
  // The import of the router at the top is of types only, so this is where the module is loaded.
  // Its own registry restarts the key counter; otherwise the numbers would depend on which tests
  // ran before.
  jest.isolateModules(() => {
    ({ SwitchRouter } = jest.requireActual<typeof import('../switchRouter')>('../switchRouter'));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The order matters, as `index` counts along it: 0 is the splash, 1 `Auth`, 2 `AmbassadorSwitch`.
 */
const routeNames = ['splashscreen', 'Auth', 'AmbassadorSwitch'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
/**
 * A function and not a constant, because `SwitchRouter` is unset until `beforeEach` has run.
 * `login` is no member here; it is reached through `Auth`.
 */
const router = () => SwitchRouter({ initialRouteName: 'splashscreen', nestedRoutes: { login: 'Auth' } });

/** The switch shown at `index`, each member with the key and extras a test gives it. */
function state(index: number, routes: SwitchNavigationState['routes']): SwitchNavigationState {
  // The key `switch-root` does not fit the generated pattern, so the expected states also prove
  // that the switch keeps its own key when its members change.
  return { stale: false, type: 'switch', key: 'switch-root', index, routeNames, routes };
}

// A member that was shown and holds screens of its own, as a stack inside it left it.
const opened = {
  name: 'AmbassadorSwitch',
  key: 'AmbassadorSwitch-old',
  params: { screen: 'ambassador' },
  state: { stale: false as const, type: 'switch', key: 'inner', index: 0, routeNames: ['MainApp'], routes: [{ name: 'MainApp', key: 'MainApp-old' }] },
};
/**
 * Keys ending in `-old` tell a member that was kept from one made anew, whose key ends in the
 * clock and a number.
 */
const splash = { name: 'splashscreen', key: 'splashscreen-old' };
const auth = { name: 'Auth', key: 'Auth-old' };

describe('the switch router', () => {
  it('starts on its initial member, every member fresh', () => {
    // The members draw their keys first, 0 to 2, and the switch draws its own last, hence
    // `switch-0-3`.
    expect(router().getInitialState(options)).toEqual({
      stale: false,
      type: 'switch',
      key: 'switch-0-3',
      index: 0,
      routeNames,
      routes: [
        { name: 'splashscreen', key: 'splashscreen-0-0' },
        { name: 'Auth', key: 'Auth-0-1' },
        { name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-0-2' },
      ],
    });
  });

  it.each([
    ['no initial route', undefined],
    ['an initial route it does not hold', 'nowhere'],
  ])('starts on its first member with %s', (_, initialRouteName) => {
    expect(SwitchRouter({ initialRouteName }).getInitialState(options).index).toBe(0);
  });

  describe('moving between members', () => {
    const before = state(2, [splash, auth, opened]);

    it.each<[string, CommonNavigationAction]>([
      ['a NAVIGATE', CommonActions.navigate('Auth')],
      ['a NAVIGATE_DEPRECATED', { type: 'NAVIGATE_DEPRECATED', payload: { name: 'Auth' } }],
    ])('%s to another member shows it as it is and empties the member it leaves', (_, action) => {
      // `AmbassadorSwitch` loses its params and inner state along with its old key, while `Auth`
      // keeps `Auth-old`. The one new key is the first drawn in this test, so its number is 0.
      expect(router().getStateForAction(before, action, options)).toEqual(
        state(1, [splash, auth, { name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-0-0' }]),
      );
    });

    // A link (or the ambassador sign-in leading on to the screen an address asked for) names a
    // screen inside the member; the member's own navigators open it from these params.
    it('opens a member it shows by name with the params given, which name a screen inside it', () => {
      const inside = { screen: 'login', params: { next: '/x' } };
      const next = router().getStateForAction(before, CommonActions.navigate('Auth', inside), options);
      expect(next?.routes[1]).toEqual({ ...auth, params: inside });
    });

    it('leaves everything as it is, the very same state, for the member already shown', () => {
      expect(router().getStateForAction(before, CommonActions.navigate('AmbassadorSwitch'), options)).toBe(before);
    });

    it('hands params naming a screen inside to the member already shown, keeping what it holds', () => {
      const inside = { screen: 'MainApp', params: { screen: 'mainnavigator' } };
      const next = router().getStateForAction(before, CommonActions.navigate('AmbassadorSwitch', inside), options);
      // The key and the inner state stay; only the params now name `MainApp` in place of
      // `ambassador`.
      expect(next).toEqual(state(2, [splash, auth, { ...opened, params: inside }]));
    });

    it('opens the member that holds a nested route afresh, with the route to show inside it', () => {
      const params = { from: 'menu' };
      // `login` is looked up in `nestedRoutes`, giving `Auth` at index 1, and its params are
      // wrapped one level down. With `initial: false` the stack inside puts `login` above its
      // initial route instead of taking it as that route.
      expect(router().getStateForAction(before, CommonActions.navigate('login', params), options)).toEqual(
        state(1, [
          splash,
          { ...auth, params: { screen: 'login', params, initial: false } },
          { name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-0-0' },
        ]),
      );
    });

    it('moves on a focus request for another member, and not for the shown one or an unknown key', () => {
      const r = router();
      expect(r.getStateForRouteFocus(before, 'Auth-old')).toEqual(
        state(1, [splash, auth, { name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-0-0' }]),
      );
      // An unknown key gives the state back, not null as an action that is not taken does.
      expect(r.getStateForRouteFocus(before, 'AmbassadorSwitch-old')).toBe(before);
      expect(r.getStateForRouteFocus(before, 'nobody')).toBe(before);
    });
  });

  describe('what is not its business (null: the parent is asked)', () => {
    // `Auth` is in front here, so the last case below differs from the earlier `login` test, where
    // another member was shown and the switch moved.
    const authShown = state(1, [splash, auth, opened]);

    it.each<[string, SwitchNavigationState, CommonNavigationAction]>([
      ['going back', authShown, CommonActions.goBack()],
      ['a reset', authShown, CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] })],
      ['setting params', authShown, CommonActions.setParams({ a: 1 })],
      ['a name no member holds', authShown, CommonActions.navigate('Home')],
      ['a nested name whose member is shown: its stack did not take it', authShown, CommonActions.navigate('login')],
    ])('%s', (_, before, action) => {
      expect(router().getStateForAction(before, action, options)).toBeNull();
    });

    it('changes focus only for navigation', () => {
      const r = router();
      expect([CommonActions.navigate('Auth'), CommonActions.goBack(), CommonActions.reset(authShown)].map((a) => r.shouldActionChangeFocus(a))).toEqual([
        true,
        false,
        false,
      ]);
    });
  });

  describe('rehydration', () => {
    it('takes a state that is not stale as it is', () => {
      const whole = state(2, [splash, auth, opened]);
      expect(router().getRehydratedState(whole, options)).toBe(whole);
    });

    it('fills in a stale state: members it lacks fresh, keys it lacks, its focus by name', () => {
      // `index` counts in the partial state's own order, which differs from `routeNames`: 1 is
      // `Auth`.
      const partial = { stale: true as const, index: 1, routes: [{ name: 'AmbassadorSwitch' }, { name: 'Auth', key: 'Auth-kept', params: { p: 1 } }] };
      // The result follows `routeNames`. `Auth` keeps its key and draws no number, so the splash
      // gets 0, `AmbassadorSwitch` 1 and the switch 2.
      expect(router().getRehydratedState(partial, options)).toEqual({
        stale: false,
        type: 'switch',
        key: 'switch-0-2',
        index: 1,
        routeNames,
        routes: [
          { name: 'splashscreen', key: 'splashscreen-0-0' },
          { name: 'Auth', key: 'Auth-kept', params: { p: 1 } },
          { name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-0-1' },
        ],
      });
    });

    it('falls back to the initial member when a stale state names no focus', () => {
      const partial = { stale: true as const, routes: [{ name: 'Auth', key: 'Auth-kept' }] };
      // `Auth` is the only route given, yet it is not taken as the focus: the index is that of
      // `splashscreen`, 0.
      expect(router().getRehydratedState(partial, options).index).toBe(0);
    });
  });

  describe('route names changing', () => {
    it('keeps the members it still has, adds new ones fresh, and keeps focus on the shown one', () => {
      const before = state(1, [splash, auth, opened]);
      // Focus follows the member, not the number: without the splash, `Auth` moves from index 1 to
      // 0 and the index moves with it.
      expect(router().getStateForRouteNamesChange(before, { ...options, routeNames: ['Auth', 'AmbassadorSwitch', 'Extra'], routeKeyChanges: [] })).toEqual({
        ...before,
        routeNames: ['Auth', 'AmbassadorSwitch', 'Extra'],
        index: 0,
        routes: [auth, opened, { name: 'Extra', key: 'Extra-0-0' }],
      });
    });

    it('shows the first member when the shown one is gone', () => {
      const before = state(0, [splash, auth, opened]);
      // The router's initial route, `splashscreen`, is gone as well, so index 0 now means `Auth`.
      // Both remaining members keep their keys and what they hold.
      const next = router().getStateForRouteNamesChange(before, { ...options, routeNames: ['Auth', 'AmbassadorSwitch'], routeKeyChanges: [] });
      expect({ index: next.index, routes: next.routes }).toEqual({ index: 0, routes: [auth, opened] });
    });
  });
});

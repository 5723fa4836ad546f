/*
 * Drives a navigation map built from stub screens and checks which side is in front, which routes
 * its stack holds and what params they carry. The tests move with `go` and `fromMenu`, then read
 * the outcome through one container ref that they all share. Nearly all begin with `startOnHome`,
 * which mounts a new container and passes the splash first. Each move must be awaited before the
 * state is read. Route keys tell a screen that was returned to from a new one of the same name.
 */
import { CommonActions, createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { AppRoutes } from '../../navigation/routes';
import { createNavigationMap } from '../NavigationMap';
import { fromMenu, go, inFront as inFrontOf, stubbedScreens } from '../../../test/stubbedMap';

/**
 * One map serves all the tests: the navigation state lives in the container, which each test
 * renders anew.
 */
const NavigationMap = createNavigationMap(stubbedScreens());
const ref = createNavigationContainerRef<AppRoutes>();

/**
 * This reads the ref on every call, so call it again after a move; a result kept from before shows
 * the old stack.
 */
const inFront = () => inFrontOf(ref);
const names = () => inFront().stack.map((route) => route.name);
/**
 * On an empty stack this is undefined, hence the `top()?.` in the tests.
 */
const top = () => inFront().stack.at(-1);
/**
 * `act` lets the renders that the dispatch causes finish before the next expectation.
 */
const back = () => act(() => ref.dispatch(CommonActions.goBack()));

/**
 * One id is a number and the other a string on purpose: `toEqual` tells '12' from 12, so an id
 * converted on the way would fail.
 */
const competitionA = { name: 'Code Sprint', id: 7 };
const competitionB = { name: 'Robo Race', id: '12' };
const institute = { name: 'North Valley University', id: 3 };

/**
 * Waiting for Home's text, not just for the state, makes sure the visitor side has drawn before a
 * test goes on.
 */
async function startOnHome() {
  await render(
    <NavigationContainer ref={ref}>
      <NavigationMap />
    </NavigationContainer>,
  );
  expect(inFront().side).toBe('splashscreen');
  await go('AmbassadorSwitch');
  await screen.findByText('Home null');
}

describe('navigation map', () => {
  it('holds every route of each stack under its name, the shared names in both', async () => {
    await startOnHome();
    for (const name of ['teamselect', 'select', 'registrationsuccess', 'ambassadorselect'] as const) {
      // Of these four routes only the picker is given params: what to pick and which side asked.
      await fromMenu(name, name === 'select' ? { type: 'competition', from: 'team' } : undefined);
      expect(top()?.name).toBe(name);
    }
    await go('ambassador');
    // `toMatchObject` still compares the length of arrays, so this also proves that nothing lies
    // under or over the selection screen.
    expect(inFront()).toMatchObject({ side: 'ambassador', stack: [{ name: 'ambassadorselect' }] });
    for (const name of ['ambassadorapprove', 'select', 'registrationsuccess'] as const) {
      await go(name);
      // `select` and `registrationsuccess` were opened on the visitor side above; the side shows
      // that the same names now resolve within the ambassador's stack.
      expect(inFront().side).toBe('ambassador');
      expect(top()?.name).toBe(name);
    }
  });

  it('returns the picker choice to the selection screen below it, merging params, never pushing a second one', async () => {
    await startOnHome();
    await fromMenu('teamselect');
    await go('select', { type: 'competition', from: 'team' });
    // The stack is Home, teamselect, select. Naming teamselect takes the picker off and hands the
    // choice to the screen below, which leaves two routes, not four.
    await go('teamselect', { competitionObject: competitionA });
    expect(inFront().stack).toMatchObject([{ name: 'Home' }, { name: 'teamselect', params: { competitionObject: competitionA } }]);
    await go('select', { type: 'institute', from: 'team' });
    // Only the institute is passed here. The competition picked earlier must survive, so the
    // params have to be merged, not replaced.
    await go('teamselect', { instituteObject: institute });
    expect(inFront().stack).toEqual([
      expect.objectContaining({ name: 'Home' }),
      expect.objectContaining({ name: 'teamselect', params: { competitionObject: competitionA, instituteObject: institute } }),
    ]);
    // "Register Now!" while it is in the history goes back to it with both choices unchanged.
    await go('competitions');
    await fromMenu('teamselect');
    expect(names()).toEqual(['Home', 'teamselect']);
    expect(top()?.params).toEqual({ competitionObject: competitionA, instituteObject: institute });
  });

  it('"Register" from a competition goes back to a selection screen in the history and replaces only the competition', async () => {
    await startOnHome();
    await fromMenu('teamselect');
    await go('select', { type: 'institute', from: 'team' });
    await go('teamselect', { instituteObject: institute });
    // The key belongs to this one instance of the route. Finding it again at the end proves that
    // the same screen came back, not a new one with equal params.
    const selectionKey = top()?.key;
    await go('competitions');
    await go('CScompetitions', { type: 'CS' });
    await go('competitiondetails', { competition: { name: competitionB.name, id: competitionB.id } });
    expect(names()).toEqual(['Home', 'teamselect', 'competitions', 'CScompetitions', 'competitiondetails']);
    // The three routes above teamselect go, so five become two, and the institute chosen before
    // stays beside the new competition.
    await go('teamselect', { competitionObject: competitionB });
    expect(names()).toEqual(['Home', 'teamselect']);
    expect(top()).toEqual({ name: 'teamselect', key: selectionKey, params: { instituteObject: institute, competitionObject: competitionB } });
  });

  it('pushes a new selection screen with exactly the passed params when none is in the history', async () => {
    await startOnHome();
    await go('CScompetitions', { type: 'EE' });
    await go('competitiondetails', { competition: { name: competitionA.name, id: competitionA.id } });
    await go('teamselect', { competitionObject: competitionA });
    // With no teamselect to go back to, the same call adds a fourth route and keeps the three
    // below it.
    expect(names()).toEqual(['Home', 'CScompetitions', 'competitiondetails', 'teamselect']);
    expect(top()?.params).toEqual({ competitionObject: competitionA });
  });

  it('"Back to Home" on the visitor side leaves only Home, and the next selection screen starts empty', async () => {
    await startOnHome();
    // Both choices are set at the start, so that an empty selection screen at the end can only
    // mean they were dropped with the old one.
    await fromMenu('teamselect', { competitionObject: competitionA, instituteObject: institute });
    await go('teamregistration', { competition: competitionA, institute });
    await go('registrationsuccess', { team: { code: 'AB12C', name: 'T', email: 'a@b.cc', payment: 100, promo: 'null' }, from: 'team' });
    await go('Home');
    expect(names()).toEqual(['Home']);
    await fromMenu('teamselect');
    // Naming `params` as undefined makes the match fail if an earlier choice were still there.
    expect(inFront().stack[1]).toMatchObject({ name: 'teamselect', params: undefined });
  });

  it('keeps the ambassador selection screen with its choices under "Back to Home", and never lets a picker answer the other side', async () => {
    await startOnHome();
    await go('ambassador');
    await go('select', { type: 'competition', from: 'ambassador' });
    await go('ambassadorselect', { competitionObject: competitionA });
    await go('select', { type: 'institute', from: 'ambassador' });
    await go('ambassadorselect', { instituteObject: institute });
    await go('ambassadorregistration', { competition: competitionA, institute });
    await go('registrationsuccess', { team: { code: 'ZZ9Q2', name: 'T', email: 'a@b.cc', payment: 1, promo: 'null' }, from: 'ambassador' });
    // The selection screen is the bottom of this stack, so going to it takes off the registration
    // and success screens and keeps its params. The visitor side has a route of this name too,
    // which is why the side is checked as well.
    await go('ambassadorselect');
    expect(inFront()).toMatchObject({
      side: 'ambassador',
      stack: [{ name: 'ambassadorselect', params: { competitionObject: competitionA, instituteObject: institute } }],
    });
  });

  // Each row gives a label and a way to leave the visitor side and return; the body below checks
  // the same outcome for both.
  it.each([
    ['after "Log In" and "Skip"', async () => {
      await fromMenu('login');
      await go('AmbassadorSwitch');
    }],
    ['after an ambassador visit and log-out', async () => {
      await go('ambassador');
      await go('MainApp');
    }],
  ])('opens a new Home with nothing under it %s', async (_label, leaveAndReturn) => {
    await startOnHome();
    const homeKey = inFront().stack[0]?.key;
    // These visits put other screens in front of Home, so a bare Home afterwards cannot be the
    // untouched starting stack.
    await go('Sponsors');
    await fromMenu('howtopay');
    await leaveAndReturn();
    expect(inFront().side).toBe('MainApp');
    expect(names()).toEqual(['Home']);
    // A new key rules out that the old Home was merely uncovered again.
    expect(inFront().stack[0]?.key).not.toBe(homeKey);
  });

  it('"Log In" reaches the sign-in stack and throws the visitor side away', async () => {
    await startOnHome();
    await go('Sponsors');
    await fromMenu('login');
    expect(inFront()).toMatchObject({ side: 'Auth', stack: [{ name: 'login' }] });
    // The state above tells only what is in front. The missing text shows that the visitor screens
    // were unmounted, not just covered.
    expect(screen.queryByText('Sponsors null')).toBeNull();
  });

  it('opens the ambassador side afresh at a selection screen with no choices on each sign-in', async () => {
    await startOnHome();
    await go('ambassador');
    await go('select', { type: 'competition', from: 'ambassador' });
    await go('ambassadorselect', { competitionObject: competitionA });
    const firstKey = top()?.key;
    await go('MainApp');
    await go('ambassadorlogin');
    await go('ambassador');
    // The key is generated, so any string will do here; the next line checks that it is not the
    // one from the first sign-in.
    expect(inFront().stack).toEqual([{ name: 'ambassadorselect', key: expect.any(String), params: undefined }]);
    expect(top()?.key).not.toBe(firstKey);
  });

  it('changes nothing when the shown screen is named again without params', async () => {
    await startOnHome();
    await fromMenu('teamselect', { competitionObject: competitionA });
    const before = ref.getRootState();
    await go('teamselect');
    // `toBe` compares identity: even an equal copy of the state would fail, since a new object
    // means that something was handled as a change.
    expect(ref.getRootState()).toBe(before);
  });

  describe('the back action', () => {
    // When `canGoBack` is false no navigator takes the back action, and on Android the system then
    // leaves the app.
    it.each([
      ['Home with nothing above it', async () => startOnHome()],
      ['the sign-in screen', async () => {
        await startOnHome();
        await fromMenu('login');
      }],
    ])('leaves the app on %s', async (_label, arrive) => {
      await arrive();
      expect(ref.canGoBack()).toBe(false);
    });

    // This renders the map itself because `startOnHome` would already have moved past the splash.
    it('leaves the app during the splash wait', async () => {
      await render(
        <NavigationContainer ref={ref}>
          <NavigationMap />
        </NavigationContainer>,
      );
      expect(ref.canGoBack()).toBe(false);
    });

    it('closes the picker without a choice, like its back arrow', async () => {
      await startOnHome();
      await fromMenu('teamselect', { instituteObject: institute });
      await go('select', { type: 'competition', from: 'team' });
      // Going back removes the picker without passing params, so the institute stays and no
      // competition appears.
      await back();
      expect(names()).toEqual(['Home', 'teamselect']);
      expect(top()?.params).toEqual({ instituteObject: institute });
    });
  });
});

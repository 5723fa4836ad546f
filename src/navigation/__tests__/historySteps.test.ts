/*
 * Checks how a change of the app's navigation state becomes a step in the browser's history: a new
 * entry, a replaced one, a step back or a fresh start. Each case builds small navigation states
 * from a side and a list of screens, takes some of them as the entries already there, and asks
 * historyStep what the next state calls for. The remaining tests look at how sides are told apart
 * and what an entry keeps of its drawer.
 */
import type { NavigationState } from '@react-navigation/native';

import { type HistoryEntry, historyStep, sideContent, sideOf } from '../historySteps';

type Shape = { side: string; stack: string[]; drawerOpen?: boolean };

/** The map's state: the root switch, the side switch showing `side`, its drawer and its stack. */
function mapState({ side, stack, drawerOpen = false }: Shape): NavigationState {
  // The last screen is the one on show. Name and key are the same text, so two states listing the
  // same names hold the same screens.
  const stackState = {
    stale: false, type: 'stack', key: 'stack', index: stack.length - 1, routeNames: stack,
    routes: stack.map((key) => ({ name: key, key })),
  };
  // An open drawer is no more than an extra item in the drawer's history; the screens below it
  // stay the same.
  const drawer = {
    stale: false, type: 'drawer', key: 'drawer', index: 0, routeNames: ['mainnavigator'],
    routes: [{ name: 'mainnavigator', key: 'mainnavigator', state: stackState }],
    history: [{ type: 'route', key: 'mainnavigator' }, ...(drawerOpen ? [{ type: 'drawer', status: 'open' }] : [])],
  };
  // `side` becomes the key while the name stays MainApp, so 'a' and 'a-again' are two openings of
  // the same side.
  const sides = { stale: false, type: 'switch', key: 'sides', index: 0, routeNames: ['MainApp'], routes: [{ name: 'MainApp', key: side, state: drawer }] };
  return {
    stale: false, type: 'switch', key: 'root', index: 0, routeNames: ['AmbassadorSwitch'],
    routes: [{ name: 'AmbassadorSwitch', key: 'AmbassadorSwitch-1', state: sides }],
  } as unknown as NavigationState;
}

/**
 * Entries are numbered from 0 in the order given, and the position in each case refers to these
 * numbers.
 */
const entriesOf = (...shapes: Shape[]) =>
  new Map<number, HistoryEntry>(shapes.map((shape, n) => [n, { id: `e${n}`, path: `/${n}`, state: mapState(shape) }]));

describe('the browser history of the map', () => {
  // Each row holds a title, the entries so far, the current position, the next state and the
  // expected step. Going back can pass over several entries: from 2 straight to 0 when Home is on
  // top again. If no entry shows the screen, as with a single entry for Home, x and y, there is
  // nothing to go back to and the entry is replaced.
  it.each<[string, Shape[], number, Shape, ReturnType<typeof historyStep>]>([
    ['a screen pushed on its stack adds an entry', [{ side: 'a', stack: ['Home'] }], 0, { side: 'a', stack: ['Home', 'Sponsors'] }, { kind: 'push' }],
    ['opening the drawer changes no entry', [{ side: 'a', stack: ['Home'] }], 0, { side: 'a', stack: ['Home'], drawerOpen: true }, { kind: 'replace' }],
    [
      'going back on the stack goes back to that screen’s entry',
      [{ side: 'a', stack: ['Home'] }, { side: 'a', stack: ['Home', 'competitions'] }, { side: 'a', stack: ['Home', 'competitions', 'CS'] }],
      2,
      { side: 'a', stack: ['Home'] },
      { kind: 'back', to: 0 },
    ],
    [
      'going back to a screen no entry shows takes the entry in front',
      [{ side: 'a', stack: ['Home', 'x', 'y'] }],
      0,
      { side: 'a', stack: ['Home'] },
      { kind: 'replace' },
    ],
    [
      'a side opened anew (a sign-in, a log-out) starts the history again from its first entry',
      [{ side: 'a', stack: ['Home'] }, { side: 'a', stack: ['Home', 'Sponsors'] }],
      1,
      { side: 'b', stack: ['ambassadorselect'] },
      { kind: 'restart' },
    ],
    [
      'the same screens of a side left and opened again are another side',
      [{ side: 'a', stack: ['Home'] }],
      0,
      { side: 'a-again', stack: ['Home'] },
      { kind: 'restart' },
    ],
  ])('%s', (_, shapes, at, next, step) => {
    expect(historyStep(entriesOf(...shapes), at, mapState(next))).toEqual(step);
  });

  it('tells sides apart by the keys of the members the switches show', () => {
    // The keys of both switches are joined, without the drawer or the stack, so moving between
    // screens does not change the side.
    expect(sideOf(mapState({ side: 'a', stack: ['Home'] }))).toBe('AmbassadorSwitch-1/a');
  });

  it('puts back an entry with its drawer closed', () => {
    // The state goes in with the drawer open, and what comes back starts at the drawer, without
    // the two switches around it.
    const content = sideContent(mapState({ side: 'a', stack: ['Home'], drawerOpen: true }));
    expect(content?.type).toBe('drawer');
    expect(content?.history).toEqual([{ type: 'route', key: 'mainnavigator' }]);
  });
});

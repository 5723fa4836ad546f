/*
 * Checks the translation between web addresses and navigation states in both directions: addressOf
 * reads the address from a state, targetOfPath finds the screen for an address, and launchStateFor
 * and ambassadorSideParams turn an address into what the navigators start with. One table of
 * routes serves both directions, so a screen's address and the screen it opens are checked
 * together. Addresses that match no screen, or that lead out of the ambassador side after its
 * sign-in, are covered as well.
 */
import type { InitialState } from '@react-navigation/native';

import { addressOf, ambassadorSideParams, launchStateFor, routeAddresses, targetOfPath } from '../linking';
import { ambassadorRoutes, authRoutes, mainRoutes } from '../routes';

/** The state of the map showing `name` on top of its side's first screen, as the navigators hold it. */
function showing(stack: 'mainnavigator' | 'AmbassadorNavigator' | 'Auth', name: string, params?: object): InitialState {
  // The sign-in is a member of the root beside the splash and holds its screens directly, without
  // a side in between.
  if (stack === 'Auth') return { index: 1, routes: [{ name: 'splashscreen' }, { name: 'Auth', state: { index: 0, routes: [{ name, params }] } }] };
  const first = stack === 'mainnavigator' ? 'Home' : 'ambassadorselect';
  const side = stack === 'mainnavigator' ? 'MainApp' : 'ambassador';
  // A side's first screen stands alone; any other lies above it, as it would after being opened
  // from there.
  const routes = name === first ? [{ name, params }] : [{ name: first }, { name, params }];
  // For the ambassador side both members are listed and the second is active. For the visitor side
  // the slice drops the bare MainApp and keeps the one with a state, so the index is 0.
  return {
    index: 2,
    routes: [
      { name: 'splashscreen' },
      { name: 'Auth' },
      {
        name: 'AmbassadorSwitch',
        state: { index: stack === 'mainnavigator' ? 0 : 1, routes: [{ name: 'MainApp' }, { name: side, state: { routes: [{ name: stack, state: { index: routes.length - 1, routes } }] } }].slice(stack === 'mainnavigator' ? 1 : 0) },
      },
    ],
  } as InitialState;
}

const ambassador = { Ambassador_name: 'Sara Malik', University_name: 'Lake', Ambassador_phoneno: 1, Ambassador_picture_path: 's.jpg' };

// Every route of every stack, with the params a screen hands it, and the address it shows.
const everyRoute: [stack: 'mainnavigator' | 'AmbassadorNavigator' | 'Auth', route: string, params: object | undefined, address: string, opens: string][] = [
  ['mainnavigator', 'Home', undefined, '/', 'Home'],
  ['mainnavigator', 'competitions', undefined, '/competitions', 'competitions'],
  ['mainnavigator', 'CScompetitions', { type: 'BBA' }, '/competitions/BBA', 'CScompetitions'],
  ['mainnavigator', 'competitiondetails', { competition: { name: 'Speed Coding', id: 102 } }, '/competition/102', 'competitiondetails'],
  ['mainnavigator', 'Sponsors', undefined, '/sponsors', 'Sponsors'],
  ['mainnavigator', 'ambassadorlist', undefined, '/ambassadors', 'ambassadorlist'],
  ['mainnavigator', 'ambassadorprofile', { id: 'sara-malik', ambassador }, '/ambassadors/sara-malik', 'ambassadorprofile'],
  ['mainnavigator', 'howtopay', undefined, '/how-to-pay', 'howtopay'],
  ['mainnavigator', 'teamselect', { competitionObject: { name: 'Speed Coding', id: 102 } }, '/register?competition=102', 'teamselect'],
  ['mainnavigator', 'select', { type: 'competition', from: 'team' }, '/register', 'teamselect'],
  ['mainnavigator', 'teamregistration', { competition: { name: 'A', id: 1 }, institute: { name: 'B', id: 2 } }, '/register', 'teamselect'],
  ['mainnavigator', 'registrationsuccess', { team: { code: 'AB12C' }, from: 'team' }, '/register', 'teamselect'],
  ['mainnavigator', 'ambassadorselect', undefined, '/register', 'teamselect'],
  ['mainnavigator', 'mycompetition', undefined, '/my-competitions', 'mycompetition'],
  ['mainnavigator', 'ambassadorlogin', undefined, '/ambassador/login', 'ambassadorlogin'],
  ['Auth', 'login', undefined, '/login', 'login'],
  ['AmbassadorNavigator', 'ambassadorselect', undefined, '/ambassador/register', 'ambassadorselect'],
  ['AmbassadorNavigator', 'ambassadorapprove', undefined, '/ambassador/approve', 'ambassadorapprove'],
  ['AmbassadorNavigator', 'ambassadorapprove', { code: 'AB12C' }, '/ambassador/approve?code=AB12C', 'ambassadorapprove'],
  ['AmbassadorNavigator', 'checkin', undefined, '/ambassador/check-in', 'checkin'],
  ['AmbassadorNavigator', 'select', { type: 'institute', from: 'ambassador' }, '/ambassador/register', 'ambassadorselect'],
  ['AmbassadorNavigator', 'ambassadorregistration', { competition: { name: 'A', id: 1 }, institute: { name: 'B', id: 2 } }, '/ambassador/register', 'ambassadorselect'],
  ['AmbassadorNavigator', 'registrationsuccess', { team: { code: 'AB12C' }, from: 'ambassador' }, '/ambassador/register', 'ambassadorselect'],
];

// In the route table the last column can differ from the route. Screens in the middle of a
// registration depend on what was chosen before, so their address opens the first screen of that
// flow: 'teamregistration' shows /register, which opens 'teamselect'.
describe('web addresses', () => {
  it('cover every route of every stack', () => {
    const covered = (stack: string) => everyRoute.filter((row) => row[0] === stack).map((row) => row[1]);
    // Sets ignore order and repeats, such as the two rows for 'ambassadorapprove'. A route added
    // to the app without a row in the table makes this fail, and so does a row for a route that is
    // gone.
    expect(new Set(covered('mainnavigator'))).toEqual(new Set(mainRoutes));
    expect(new Set(covered('AmbassadorNavigator'))).toEqual(new Set(ambassadorRoutes));
    expect(new Set(covered('Auth'))).toEqual(new Set(authRoutes));
  });

  it.each(everyRoute)('%s %s shows its address, and the address opens its screen', (stack, route, params, address, opens) => {
    expect(addressOf(showing(stack, route, params))).toBe(address);
    // toMatchObject leaves the params out of the comparison; the tests below check those.
    expect(targetOfPath(address)).toMatchObject({ stack, name: opens });
  });

  it.each(Object.entries(routeAddresses))('the path of %s parses back to it', (route, pattern) => {
    // The type has to be a category the app knows, since an address like /competitions/Chess opens
    // no screen. The id may be any text here.
    const path = `/${pattern.replace(':type', 'CS').replace(':id', '7')}`;
    expect(targetOfPath(path)?.name).toBe(route);
  });

  it('shows the choices of a registration under way by id, on its flow\'s every screen, so that a reload keeps them', () => {
    const chosen = { competitionObject: { name: 'Speed Coding', id: 102 }, instituteObject: { name: 'North', id: 'n-3' } };
    // Builds the visitor side with the given screens above Home. As Home is put in front, the
    // index of the topmost screen equals the number of screens given.
    const flow = (top: object[]): InitialState => ({
      index: 2,
      routes: [
        { name: 'splashscreen' },
        { name: 'Auth' },
        { name: 'AmbassadorSwitch', state: { routes: [{ name: 'MainApp', state: { routes: [{ name: 'mainnavigator', state: { index: top.length, routes: [{ name: 'Home' }, ...top] } }] } }] } },
      ],
    }) as InitialState;
    const address = '/register?competition=102&institute=n-3';
    expect(addressOf(flow([{ name: 'teamselect', params: chosen }]))).toBe(address);
    // The upper screen does not hold the choices itself, so the address has to be taken from
    // 'teamselect' further down the stack.
    expect(addressOf(flow([{ name: 'teamselect', params: chosen }, { name: 'select', params: { type: 'institute', from: 'team' } }]))).toBe(address);
    expect(addressOf(flow([{ name: 'teamselect', params: chosen }, { name: 'teamregistration', params: {} }]))).toBe(address);
    // An empty id stands for a choice not yet made and is left out of the address, placeholder
    // name and all.
    expect(addressOf(flow([{ name: 'teamselect', params: { competitionObject: { name: 'Click to select Competition', id: '' } } }]))).toBe('/register');
    // Ids come back as text: the number 102 returns as '102', so code that looks one up has to
    // allow for that.
    expect(targetOfPath(address)).toEqual({ stack: 'mainnavigator', name: 'teamselect', params: { competition: '102', institute: 'n-3' } });
  });

  it('shows, while the splash plays, the address of the screens held behind it', () => {
    // The launch state has the splash as its active screen, so addressOf must look past it to the
    // screens waiting behind. Otherwise the address bar would lose the address while the splash
    // plays.
    const launch = launchStateFor('/competition/102');
    expect(launch && addressOf(launch)).toBe('/competition/102');
    // With nothing held behind the splash, the address is that of Home.
    expect(addressOf({ routes: [{ name: 'splashscreen' }] } as InitialState)).toBe('/');
  });
});

/**
 * The expected launch state of the visitor side, with the last of the given screens on top.
 */
const visitorSide = (routes: { name: string; params?: object }[]): InitialState['routes'][number] => ({
  name: 'AmbassadorSwitch',
  state: { routes: [{ name: 'MainApp', state: { routes: [{ name: 'mainnavigator', state: { index: routes.length - 1, routes } }] } }] },
});
/**
 * `then` names the member of the root that follows the splash: the sides, or the sign-in.
 */
const splashThen = (then: string) => ({ name: 'splashscreen', params: { then } });

describe('opening the app at an address', () => {
  // Undefined means that no state is prepared and the app starts as usual. Other screens get Home
  // below them, so going back has somewhere to lead. The five unknown addresses fail in different
  // ways, among them an unknown category, a competition without an id and a path with a part too
  // many, and all end at Home with the same notice.
  it.each<[string, string, InitialState | undefined]>([
    ['Home plays the splash and opens as ever', '/', undefined],
    [
      'a competition plays the splash, then opens it by id above Home',
      '/competition/102',
      { index: 0, routes: [splashThen('AmbassadorSwitch'), visitorSide([{ name: 'Home' }, { name: 'competitiondetails', params: { id: '102' } }])] },
    ],
    [
      'a category, with what the address says dropped beyond its type',
      '/competitions/EE?utm=x',
      { index: 0, routes: [splashThen('AmbassadorSwitch'), visitorSide([{ name: 'Home' }, { name: 'CScompetitions', params: { type: 'EE' } }])] },
    ],
    [
      'an ambassador screen goes by the ambassador sign-in, which leads on to it',
      '/ambassador/approve?code=AB12C',
      {
        index: 0,
        routes: [splashThen('AmbassadorSwitch'), visitorSide([{ name: 'Home' }, { name: 'ambassadorlogin', params: { next: '/ambassador/approve?code=AB12C' } }])],
      },
    ],
    ['the sign-in shows it after the splash', '/login', { index: 0, routes: [splashThen('Auth'), { name: 'Auth' }] } as InitialState],
    ...['/nowhere', '/competitions/Chess', '/competition', '/ambassador/nothing', '/how-to-pay/more'].map((path): [string, string, InitialState] => [
      `an address of no screen (${path}) opens Home with a notice`,
      path,
      { index: 0, routes: [splashThen('AmbassadorSwitch'), visitorSide([{ name: 'Home', params: { notice: 'unknownAddress' } }])] } as InitialState,
    ]),
  ])('%s', (_, path, state) => {
    expect(launchStateFor(path)).toEqual(state);
  });

  // `next` comes from the address, so anybody can write it. A visitor address or another site is
  // dropped, and the sign-in then gets no params at all.
  it('hands the sign-in only an address of the ambassador side to lead on to', () => {
    expect(targetOfPath('/ambassador/login?next=%2Fambassador%2Fcheck-in')?.params).toEqual({ next: '/ambassador/check-in' });
    expect(targetOfPath('/ambassador/login?next=%2Fcompetitions')?.params).toBeUndefined();
    expect(targetOfPath('/ambassador/login?next=https%3A%2F%2Fevil.example')?.params).toBeUndefined();
  });

  // `initial: false` makes the navigator put its first screen below the one asked for, so there is
  // a way back. The first screen needs no params, unless the address carries choices, which are
  // then passed to it without that flag. A visitor address or none leaves the side to open as
  // usual.
  it.each<[string, string | undefined, object | undefined]>([
    ['the approval with its code', '/ambassador/approve?code=AB12C', { screen: 'AmbassadorNavigator', params: { screen: 'ambassadorapprove', params: { code: 'AB12C' }, initial: false } }],
    ['the check-in desk', '/ambassador/check-in', { screen: 'AmbassadorNavigator', params: { screen: 'checkin', params: undefined, initial: false } }],
    ['the first screen itself', '/ambassador/register', undefined],
    [
      'the first screen with the choices of a registration under way',
      '/ambassador/register?competition=102&institute=3',
      { screen: 'AmbassadorNavigator', params: { screen: 'ambassadorselect', params: { competition: '102', institute: '3' } } },
    ],
    ['a visitor address', '/sponsors', undefined],
    ['no address', undefined, undefined],
  ])('after the sign-in, the ambassador side opens at %s', (_, next, params) => {
    expect(ambassadorSideParams(next)).toEqual(params);
  });
});

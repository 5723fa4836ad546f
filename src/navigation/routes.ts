import { type NavigationProp, type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import type { Ambassador, CompetitionSummary, SelectionItem, TeamSummary } from '../service/records';

/**
 * What a selection screen may be handed back by the picker or by a competition's "Register"; and,
 * opened from its address (a reload of a registration under way), the ids of its choices alone.
 */
export type SelectionParams =
  | { competitionObject?: SelectionItem; instituteObject?: SelectionItem; competition?: string; institute?: string }
  | undefined;

/** Why Home opens with a notice in front of it, in place of the screen an address named. */
export type HomeNotice = 'unknownAddress' | 'unknownCompetition' | 'unknownAmbassador';

/** "team" or "ambassador": which side's screen receives a choice or leads home. Other texts act as "team". */
export type Side = 'team' | 'ambassador' | (string & {});

type SharedStackParams = {
  ambassadorselect: SelectionParams;
  select: { type: 'competition' | 'institute' | (string & {}); from: Side };
  registrationsuccess: { team: TeamSummary; from: Side };
};

export type MainStackParams = SharedStackParams & {
  /** `notice`: why Home opened in place of the screen an address named; told once, when first shown. */
  Home: { notice?: HomeNotice } | undefined;
  /**
   * `id` names the competition; `competition`, handed on from a list, is the same competition's
   * summary, whose name titles the screen at once. A link gives the id alone.
   */
  competitiondetails: { competition: CompetitionSummary; id?: string } | { id: string; competition?: undefined };
  /** `next`: the address of an ambassador screen to open once signed in. */
  ambassadorlogin: { next?: string } | undefined;
  ambassadorlist: undefined;
  /** `id`: the ambassador's address in the list (`ambassadorAddress`); `ambassador`: the record, when the list hands it on. */
  ambassadorprofile: { ambassador: Ambassador; id?: string } | { id: string; ambassador?: undefined };
  CScompetitions: { type: string };
  Sponsors: undefined;
  competitions: undefined;
  teamselect: SelectionParams;
  teamregistration: { competition: SelectionItem; institute: SelectionItem };
  howtopay: undefined;
  mycompetition: undefined;
};

export type AmbassadorStackParams = SharedStackParams & {
  /** `code`: a team's code to put in the field, as the check-in desk's "Approve payment" does. */
  ambassadorapprove: { code?: string } | undefined;
  checkin: undefined;
  ambassadorregistration: { competition: SelectionItem; institute: SelectionItem };
};

export type AuthStackParams = { login: undefined };

/**
 * The navigator members that screens name as targets. Only the ambassador side takes params: the
 * screen inside it that its sign-in leads on to (`ambassadorSideParams`).
 */
export type MemberParams = {
  /** `then`: the member the splash hands over to, the visitor side unless an address named another. */
  splashscreen: { then?: 'AmbassadorSwitch' | 'Auth' } | undefined;
  Auth: undefined;
  AmbassadorSwitch: undefined;
  MainApp: undefined;
  ambassador: object | undefined;
};

/** Every name a screen may navigate to, with the params it takes. */
export type AppRoutes = MainStackParams & AmbassadorStackParams & AuthStackParams & MemberParams;

/** The routes of each stack, in the order the app lists them; the first is the stack's initial route. */
export const mainRoutes = [
  'Home',
  'competitiondetails',
  'ambassadorlogin',
  'ambassadorlist',
  'ambassadorprofile',
  'CScompetitions',
  'ambassadorselect',
  'Sponsors',
  'competitions',
  'teamselect',
  'teamregistration',
  'select',
  'howtopay',
  'registrationsuccess',
  'mycompetition',
] as const satisfies readonly (keyof MainStackParams)[];

export const ambassadorRoutes = [
  'ambassadorselect',
  'ambassadorapprove',
  'select',
  'ambassadorregistration',
  'registrationsuccess',
  'checkin',
] as const satisfies readonly (keyof AmbassadorStackParams)[];

export const authRoutes = ['login'] as const satisfies readonly (keyof AuthStackParams)[];

export type MainRoute = (typeof mainRoutes)[number];
export type AmbassadorRoute = (typeof ambassadorRoutes)[number];
export type AuthRoute = (typeof authRoutes)[number];

export type AppNavigation = NavigationProp<AppRoutes>;
export type AppRouteProp<Name extends keyof AppRoutes> = RouteProp<AppRoutes, Name>;

/** The navigation of the calling screen, typed over every route and member name. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * The calling screen's own route with its params.
 *
 * The one rule for params: a navigation to a screen already in its stack merges new params into it
 * (stackRules), and the screen follows them. It reads its params where it draws and keeps no copy;
 * what it made of them is made again: a load whose source or subject changed starts over, as if
 * the screen had been opened anew (`useLoadOnce`), and a field filled from a param takes the new
 * value (`useParamChange`). Only the selection screens wait for their focus, as the picker's
 * hand-back asks.
 */
export function useAppRoute<Name extends keyof AppRoutes>(): AppRouteProp<Name> {
  return useRoute<AppRouteProp<Name>>();
}

/**
 * Calls `onChange` with a param's value when a navigation hands the screen another one, during the
 * render that sees it (not on the first render, whose value the screen starts from).
 */
export function useParamChange<Value>(value: Value, onChange: (value: Value) => void): void {
  const [last, setLast] = useState(value);
  if (!Object.is(last, value)) {
    setLast(value);
    onChange(value);
  }
}

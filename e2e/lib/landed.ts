import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './build';

// The placeholder screens carry this line until their team replaces them.
const placeholderMark = 'Stands in until';

/** Where each screen a journey walks through lives. */
export const screenFiles = {
  splash: 'src/shell/SplashScreen.tsx',
  mainDrawer: 'src/shell/MainDrawerMenu.tsx',
  ambassadorDrawer: 'src/shell/AmbassadorDrawerMenu.tsx',
  home: 'src/screens/info/HomeScreen.tsx',
  competitions: 'src/screens/info/CompetitionsScreen.tsx',
  category: 'src/screens/info/CategoryCompetitionsScreen.tsx',
  details: 'src/screens/info/CompetitionDetailsScreen.tsx',
  teamSelect: 'src/screens/registration/TeamSelectScreen.tsx',
  ambassadorSelect: 'src/screens/registration/AmbassadorSelectScreen.tsx',
  picker: 'src/screens/registration/SelectScreen.tsx',
  teamForm: 'src/screens/registration/TeamRegistrationScreen.tsx',
  ambassadorForm: 'src/screens/registration/AmbassadorRegistrationScreen.tsx',
  success: 'src/screens/registration/RegistrationSuccessScreen.tsx',
  participantLogin: 'src/screens/account/ParticipantLoginScreen.tsx',
  ambassadorLogin: 'src/screens/account/AmbassadorLoginScreen.tsx',
  myCompetitions: 'src/screens/account/MyCompetitionScreen.tsx',
  approve: 'src/screens/account/ApprovePaymentScreen.tsx',
} as const;

export type ScreenName = keyof typeof screenFiles;

/** The screens of `needed` that are still placeholders (or absent), as file names for the skip reason. */
export function missingScreens(needed: readonly ScreenName[]): string[] {
  return needed
    .map((name) => screenFiles[name])
    .filter((file) => {
      const full = path.join(repoRoot, file);
      return !existsSync(full) || readFileSync(full, 'utf8').includes(placeholderMark);
    })
    .map((file) => path.basename(file, '.tsx'));
}

/** A skip reason naming what has not landed, or false when everything is there. */
export function skipUnless(needed: readonly ScreenName[]): string | false {
  const missing = missingScreens(needed);
  return missing.length > 0 ? `not landed yet: ${missing.join(', ')}` : false;
}

// In a browser the account and registration screens stay out of the start-up bundle: each group is
// its own chunk, fetched when the first of its screens opens. Same names and types as sides.ts.
import type { ComponentType } from 'react';

import type * as accountSide from './accountSide';
import { onDemandScreens } from './onDemandScreens';
import type * as registrationSide from './registrationSide';

export const account: Record<Exclude<keyof typeof accountSide, 'desk'>, ComponentType> = onDemandScreens(() => import('./accountSide'), [
  'AmbassadorLoginScreen',
  'ApprovePaymentScreen',
  'CheckInScreen',
  'MyCompetitionScreen',
  'ParticipantLoginScreen',
]);

export const registration: Record<keyof typeof registrationSide, ComponentType> = onDemandScreens(() => import('./registrationSide'), [
  'AmbassadorRegistrationScreen',
  'AmbassadorSelectScreen',
  'RegistrationSuccessScreen',
  'SelectScreen',
  'TeamRegistrationScreen',
  'TeamSelectScreen',
]);

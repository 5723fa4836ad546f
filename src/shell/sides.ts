// The screens a visitor may never open, grouped by side. Phones have them in their bundle from the
// start; the web fetches each group when one of its screens first opens (sides.web.ts).
import type { ComponentType } from 'react';

import * as accountSide from './accountSide';
import * as registrationSide from './registrationSide';

/** Each screen of the account side under its name. */
export const account: Record<Exclude<keyof typeof accountSide, 'desk'>, ComponentType> = accountSide;
/** Each screen of the registration side under its name. */
export const registration: Record<keyof typeof registrationSide, ComponentType> = registrationSide;

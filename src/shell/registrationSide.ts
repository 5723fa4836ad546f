// The screens of a team's registration, on both sides: one module, so that the web loads them as one
// piece when the first of them opens (sides.web.ts).
export { default as AmbassadorRegistrationScreen } from '../screens/registration/AmbassadorRegistrationScreen';
export { default as AmbassadorSelectScreen } from '../screens/registration/AmbassadorSelectScreen';
export { default as RegistrationSuccessScreen } from '../screens/registration/RegistrationSuccessScreen';
export { default as SelectScreen } from '../screens/registration/SelectScreen';
export { default as TeamRegistrationScreen } from '../screens/registration/TeamRegistrationScreen';
export { default as TeamSelectScreen } from '../screens/registration/TeamSelectScreen';

import * as NativeLaunchScreen from 'expo-splash-screen';

/**
 * Keeps the phone's launch screen up past the app's first render, so that the splash screen takes
 * over from it directly. Call it once at start, before the app registers its root component.
 */
export function keepLaunchScreen(): void {
  // A launch screen that is already gone (a reload in development) cannot be kept: nothing to do.
  NativeLaunchScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away; the splash screen calls it once its logo is drawn. */
export function hideLaunchScreen(): void {
  NativeLaunchScreen.hide();
}

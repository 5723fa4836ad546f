import { Alert, Platform, type AlertButton } from 'react-native';

import { showWebAlert, type AlertOptions } from './webAlerts';

/**
 * Shows a modal alert: the native dialog on phones, the queue of `AlertHost` on the web (where
 * react-native-web's `Alert.alert` does nothing). Without buttons it has one "OK" that closes it.
 *
 * Only the arguments given are passed on to `Alert.alert`, so a test can expect exactly them.
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (Platform.OS === 'web') {
    showWebAlert(title, message, buttons, options);
    return;
  }
  // Android's own default is "only a button closes it"; alerts here may be tapped away unless a
  // caller says otherwise. iOS alerts are never closed from outside, so it keeps the plain call.
  const nativeOptions =
    Platform.OS === 'android' && options?.cancelable === undefined
      ? { ...options, cancelable: true }
      : options;
  if (nativeOptions) Alert.alert(title, message, buttons, nativeOptions);
  else if (buttons) Alert.alert(title, message, buttons);
  else if (message !== undefined) Alert.alert(title, message);
  else Alert.alert(title);
}

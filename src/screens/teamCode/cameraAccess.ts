import { Linking, Platform } from 'react-native';

import { showAlert } from '../../ui';

/**
 * Where the camera stands once "Scan" is tapped: usable, just refused at the prompt, refused for
 * good earlier (the phone will not ask again, only its settings can turn it on), or missing.
 */
export type CameraAccess = 'granted' | 'refused' | 'refusedBefore' | 'unavailable';

/** The camera view and expo-camera, fetched on the first "Scan" and kept from then on. */
export const loadCamera = () => import('./cameraChunk');

export const cameraOffMessage = 'Camera access is off. Type the team code instead.';

/**
 * Asks for the camera, with the platform's own prompt where it still gives one. expo-camera is
 * loaded here, at the tap, so neither it nor its web scanner weighs on the app's start.
 */
export async function askForCamera(): Promise<CameraAccess> {
  try {
    const { Camera } = await loadCamera();
    const before = await Camera.getCameraPermissionsAsync();
    if (before.granted) return 'granted';
    // A browser has no settings page to send the ambassador to; its own prompt or bar decides.
    if (!before.canAskAgain && Platform.OS !== 'web') return 'refusedBefore';
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? 'granted' : 'refused';
  } catch {
    return 'unavailable';
  }
}

/** Tells the ambassador the camera cannot be used; after an earlier refusal, offers the phone's settings. */
export function explainNoCamera(access: Exclude<CameraAccess, 'granted'>): void {
  if (access === 'refusedBefore') {
    showAlert('Camera', cameraOffMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void Linking.openSettings() },
    ]);
    return;
  }
  showAlert('Camera', cameraOffMessage);
}

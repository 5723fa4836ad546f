import { Linking, Platform } from 'react-native';

import { showAlert } from '../../ui';

/** What the camera view and its permission calls arrive in. */
export type CameraChunk = typeof import('./cameraChunk');

/**
 * Where the camera stands once "Scan" is tapped: usable, just refused at the prompt, refused for
 * good earlier (the phone will not ask again, only its settings can turn it on), missing, or not
 * loaded at all (the camera's code or its QR decoder could not be fetched, e.g. offline).
 */
export type CameraAccess = 'granted' | 'refused' | 'refusedBefore' | 'unavailable' | 'notLoaded';

export type CameraOpening =
  | { access: 'granted'; TeamCodeCamera: CameraChunk['TeamCodeCamera']; TeamCodeViewfinder: CameraChunk['TeamCodeViewfinder'] }
  | { access: Exclude<CameraAccess, 'granted'> };

/**
 * The camera view and expo-camera, fetched on each "Scan" until they have arrived once. A fetch
 * that failed is not remembered by the chunk loader, so the next "Scan" tries again.
 */
export const loadCamera = (): Promise<CameraChunk> => import('./cameraChunk');

export const cameraOffMessage = 'Camera access is off. Type the team code instead.';
export const scannerNotLoadedMessage = 'The scanner could not be loaded. Type the team code, or try again when online.';

/**
 * Loads the camera and its decoder, then asks for the camera, with the platform's own prompt where
 * it still gives one. All of it happens at the tap, so none of it weighs on the app's start, and
 * nothing is asked of the user for a camera that could not decode anything.
 */
export async function openCamera(): Promise<CameraOpening> {
  let chunk: CameraChunk;
  try {
    chunk = await loadCamera();
    if (!(await chunk.prepareQrDecoder())) return { access: 'notLoaded' };
  } catch {
    return { access: 'notLoaded' };
  }
  try {
    const { Camera } = chunk;
    const before = await Camera.getCameraPermissionsAsync();
    const views = { TeamCodeCamera: chunk.TeamCodeCamera, TeamCodeViewfinder: chunk.TeamCodeViewfinder };
    if (before.granted) return { access: 'granted', ...views };
    // A browser has no settings page to send the ambassador to; its own prompt or bar decides.
    if (!before.canAskAgain && Platform.OS !== 'web') return { access: 'refusedBefore' };
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted ? { access: 'granted', ...views } : { access: 'refused' };
  } catch {
    return { access: 'unavailable' };
  }
}

/** Tells the ambassador the camera cannot be used; after an earlier refusal, offers the phone's settings. */
export function explainNoCamera(access: Exclude<CameraAccess, 'granted'>): void {
  if (access === 'notLoaded') {
    showAlert('Scanner', scannerNotLoadedMessage);
    return;
  }
  if (access === 'refusedBefore') {
    showAlert('Camera', cameraOffMessage, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open Settings', onPress: () => void Linking.openSettings() },
    ]);
    return;
  }
  showAlert('Camera', cameraOffMessage);
}

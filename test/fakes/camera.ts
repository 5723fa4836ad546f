// expo-camera at its boundary, for screen tests: the permission calls, and a camera view whose
// scans the test plays. A test mocks the module with
// `jest.mock('expo-camera', () => jest.requireActual('<path>/test/fakes/camera'))`.
import { createElement } from 'react';
import { View } from 'react-native';

export type Permission = { granted: boolean; canAskAgain: boolean };
type CameraProps = { onBarcodeScanned?: (result: { type: string; data: string }) => void; onMountError?: () => void };

export const unasked: Permission = { granted: false, canAskAgain: true };
export const granted: Permission = { granted: true, canAskAgain: true };

/** The permission calls and the camera view drawn last (null when none is). */
export const fakeCamera = {
  getCameraPermissionsAsync: jest.fn<Promise<Permission>, []>(),
  requestCameraPermissionsAsync: jest.fn<Promise<Permission>, []>(),
  shown: null as CameraProps | null,
};

export const Camera = fakeCamera;

export function CameraView(props: CameraProps) {
  fakeCamera.shown = props;
  return createElement(View, { testID: 'camera' });
}

/** A camera never asked for before, which the prompt grants. */
export function resetCamera(): void {
  fakeCamera.getCameraPermissionsAsync.mockReset().mockResolvedValue(unasked);
  fakeCamera.requestCameraPermissionsAsync.mockReset().mockResolvedValue(granted);
  fakeCamera.shown = null;
}

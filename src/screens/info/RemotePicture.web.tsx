// In the browser the service worker caches the service's pictures as they are shown (see
// scripts/serviceWorker.ts), so a plain image is enough and adds nothing to the start-up script.
import { Image, StyleSheet } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

/** The picture itself, fitted whole into its frame; RemoteImage draws the spinner and the placeholder. */
export function RemotePicture({ uri, onLoad, onError }: RemotePictureProps) {
  return (
    <Image
      testID="remote-image"
      source={{ uri }}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

// Phones draw the service's pictures with expo-image, whose disk cache keeps every picture once
// shown: offline, a sponsor's or an ambassador's picture still comes from the device. (The web app's
// pictures are cached by its service worker: RemotePicture.web.tsx.)
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export type RemotePictureProps = {
  uri: string;
  onLoad: () => void;
  onError: () => void;
};

/** The picture itself, fitted whole into its frame; RemoteImage draws the spinner and the placeholder. */
export function RemotePicture({ uri, onLoad, onError }: RemotePictureProps) {
  return (
    <Image
      testID="remote-image"
      source={{ uri }}
      contentFit="contain"
      // The disk cache is what keeps pictures for offline use; expo-image's default, stated here on purpose.
      cachePolicy="disk"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

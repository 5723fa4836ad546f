import { useState } from 'react';
import { ActivityIndicator, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { Icon, palette } from '../../ui';
import { RemotePicture } from './RemotePicture';

export type RemoteImageProps = {
  /** The picture's address; without one the placeholder shows at once. */
  uri: string | undefined;
  /** What the picture shows, for screen readers. */
  label: string;
  /** The frame the picture fits into, whole and uncropped; the placeholder takes the same frame. */
  style?: StyleProp<ViewStyle>;
  /** The spinner's colour while the picture loads. */
  loadingColor?: string;
};

/**
 * A picture from the service that keeps its frame whatever happens: a spinner while it loads and a
 * quiet placeholder when it cannot be loaded, so a missing file never breaks the layout around it.
 */
export function RemoteImage({ uri, label, style, loadingColor = palette.yellow }: RemoteImageProps) {
  // Kept per address, so a new address starts loading afresh without an effect.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = uri === undefined || uri === '' || failed === uri;

  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={[styles.frame, style]}>
      {broken ? (
        <View testID="image-placeholder" style={styles.placeholder}>
          <Icon name="picture-o" size={32} color={palette.grey} />
        </View>
      ) : (
        <>
          <RemotePicture uri={uri} onLoad={() => setLoaded(uri)} onError={() => setFailed(uri)} />
          {loaded === uri ? null : (
            <ActivityIndicator color={loadingColor} style={StyleSheet.absoluteFill} />
          )}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paleGrey,
    borderColor: palette.lightGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 4,
  },
});

import type { ReactNode } from 'react';
import { Image, type ImageProps, type ImageStyle, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export type BackgroundImageProps = {
  source: ImageProps['source'];
  resizeMode?: ImageProps['resizeMode'];
  /** The view's own style: its size and layout. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the picture's style, which fills the view. */
  imageStyle?: StyleProp<ImageStyle>;
  children?: ReactNode;
};

/**
 * A picture that fills its view, under the view's children: React Native deprecates its
 * ImageBackground for exactly this composition.
 */
export function BackgroundImage({ source, resizeMode, style, imageStyle, children }: BackgroundImageProps) {
  return (
    <View style={style}>
      <Image source={source} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, styles.fill, imageStyle]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A bundled picture carries its own size (720 px wide), which React Native Web would give the
  // view over the fill's edges: on a wide window only a strip of the screen had its background.
  fill: { width: '100%', height: '100%' },
});

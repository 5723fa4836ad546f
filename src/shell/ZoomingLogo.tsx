import { useEffect } from 'react';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { splashLogo } from './splashLogo';
import { startScale, zoomDuration } from './splashLook';

export type ZoomingLogoProps = {
  /** Width and height of the logo's box, in points; the logo fits inside it. */
  size: number;
  /** Called once the logo has loaded, or has failed to. */
  onSettled: () => void;
};

/**
 * The splash's logo, growing from `startScale` of its box to all of it in `zoomDuration` ms, once.
 * Phones run the zoom on the UI thread through reanimated; the web has its own file, which needs no
 * animation engine.
 */
export function ZoomingLogo({ size, onSettled }: ZoomingLogoProps) {
  const scale = useSharedValue(startScale);
  const zoom = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  useEffect(() => {
    scale.set(withTiming(1, { duration: zoomDuration, easing: Easing.out(Easing.quad) }));
  }, [scale]);

  return (
    <Animated.Image
      {...splashLogo(onSettled)}
      style={[{ width: size, height: size }, zoom]}
    />
  );
}

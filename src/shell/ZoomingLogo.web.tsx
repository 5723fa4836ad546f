import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { ZoomingLogoProps } from './ZoomingLogo';
import { splashLogo } from './splashLogo';
import { startScale, zoomDuration } from './splashLook';

/**
 * The splash's logo on the web: the phones' zoom (same start, length and curve) through React
 * Native's own Animated, which react-native-web runs on animation frames. Reanimated would be the
 * largest library of the page's start for this one zoom.
 */
export function ZoomingLogo({ size, onSettled }: ZoomingLogoProps) {
  const [scale] = useState(() => new Animated.Value(startScale));

  useEffect(() => {
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: zoomDuration,
      easing: Easing.out(Easing.quad),
      // A browser has no native animation driver.
      useNativeDriver: false,
    });
    zoom.start();
    return () => zoom.stop();
  }, [scale]);

  return (
    <Animated.Image
      {...splashLogo(onSettled)}
      style={{ width: size, height: size, transform: [{ scale }] }}
    />
  );
}

import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAppNavigation } from '../navigation/routes';
import { images, palette, ScreenStatusBar } from '../ui';
import { hideLaunchScreen } from './launchScreen';
import { logoShareOfWidth, startScale } from './splashLook';

/** How long the logo takes to reach its full size; the hand-over follows 100 ms later. */
export const zoomDuration = 2000;
export const splashWait = 2100;

/** The splash wait: completes with "result" once `splashWait` ms have passed. */
export function performTimeConsumingTask(): Promise<'result'> {
  return new Promise((resolve) => setTimeout(() => resolve('result'), splashWait));
}

// The platform's launch screen shows this screen's first frame; it goes once the logo is drawn, one
// frame after it has loaded, so that no frame without the logo comes between the two. A logo that
// fails to load must not keep the launch screen up either.
const handOverFromLaunchScreen = () => requestAnimationFrame(hideLaunchScreen);

/** The first screen: the logo zooms in on white, then the visitor side opens. Loads and reads nothing. */
export default function SplashScreen() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  const scale = useSharedValue(startScale);
  const zoom = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  useEffect(() => {
    scale.set(withTiming(1, { duration: zoomDuration, easing: Easing.out(Easing.quad) }));
    let shown = true;
    void performTimeConsumingTask().then(() => {
      if (shown) navigation.navigate('AmbassadorSwitch');
    });
    return () => {
      shown = false;
    };
  }, [navigation, scale]);

  const logoWidth = width * logoShareOfWidth;
  return (
    <View style={styles.root}>
      <ScreenStatusBar backgroundColor={palette.white} content="dark" />
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <Animated.Image
          source={images.logo2}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Vantrel"
          onLoad={handOverFromLaunchScreen}
          onError={handOverFromLaunchScreen}
          style={[{ width: logoWidth, height: logoWidth }, zoom]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white },
  // Centred on the whole screen, status bar included, as the launch screens centre it: centred
  // below the status bar, the logo would jump down by half the bar's height at the hand-over.
  middle: { alignItems: 'center', justifyContent: 'center' },
});

import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '../navigation/routes';
import { palette, ScreenStatusBar } from '../ui';
import { hideLaunchScreen } from './launchScreen';
import { logoShareOfWidth } from './splashLook';
import { ZoomingLogo } from './ZoomingLogo';

/** The splash's wait in ms: the logo's zoom and 100 ms at full size. */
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
  // The visitor side, or the sign-in when the app was opened at its address (the launch state).
  const then = useAppRoute<'splashscreen'>().params?.then ?? 'AmbassadorSwitch';
  const { width } = useWindowDimensions();

  useEffect(() => {
    let shown = true;
    void performTimeConsumingTask().then(() => {
      if (shown) navigation.navigate(then);
    });
    return () => {
      shown = false;
    };
  }, [navigation, then]);

  const logoWidth = width * logoShareOfWidth;
  return (
    <View style={styles.root}>
      <ScreenStatusBar backgroundColor={palette.white} content="dark" />
      <View style={[StyleSheet.absoluteFill, styles.middle]}>
        <ZoomingLogo size={logoWidth} onSettled={handOverFromLaunchScreen} />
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

import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../ui';
import { RemoteImage } from './RemoteImage';

export type SponsorSlideshowProps = {
  /** Picture addresses, in display order. */
  pictures: readonly string[];
  /** A tap on the picture that is showing. */
  onOpen: () => void;
};

/** How long a picture stays, and how long the slide to the next one takes. */
export const SLIDE_MS = 3000;
export const MOVE_MS = 450;

/**
 * The home screen's sponsor pictures, playing by themselves in a closed loop, without position dots.
 * Ours rather than a carousel package: it needs no swiping, paging or dots, and the package weighed a
 * tenth of the web bundle. Only the picture showing is drawn as a button; the next one waits beside it,
 * hidden from screen readers, until the slide brings it in.
 */
export function SponsorSlideshow({ pictures, onOpen }: SponsorSlideshowProps) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const count = pictures.length;

  // One move per picture shown: the next wait starts only once the new picture stands in place.
  useEffect(() => {
    if (count < 2 || width === 0) return undefined;
    let slide: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      slide = Animated.timing(offset, {
        toValue: -width,
        duration: MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      });
      slide.start(({ finished }) => {
        if (finished) setCurrent((index) => (index + 1) % count);
      });
    }, SLIDE_MS);
    return () => {
      clearTimeout(timer);
      slide?.stop();
    };
  }, [current, count, width, offset]);

  // Back to the start of the row in the same frame as the new picture is drawn there: no flicker.
  useLayoutEffect(() => {
    offset.setValue(0);
  }, [current, offset]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);

  if (count === 0) return <View testID="sponsor-slideshow" style={styles.area} onLayout={onLayout} />;
  const shown = current % count;
  const next = (shown + 1) % count;

  return (
    <View testID="sponsor-slideshow" style={styles.area} onLayout={onLayout}>
      <Animated.View style={[styles.row, { width: width * 2, transform: [{ translateX: offset }] }]}>
        <View style={[styles.slide, { width }]}>
          <Pressable
            role="button"
            accessibilityLabel="Sponsor picture, open Sponsors"
            focusable
            onPress={onOpen}
            style={styles.picture}
          >
            <RemoteImage uri={pictures[shown]} label="Sponsor logo" loadingColor={palette.yellow} style={styles.fill} />
          </Pressable>
        </View>
        {count > 1 ? (
          <View
            style={[styles.slide, { width }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <View style={styles.picture}>
              <RemoteImage uri={pictures[next]} label="Sponsor logo" loadingColor={palette.yellow} style={styles.fill} />
            </View>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  picture: { width: '60%', height: '100%' },
  fill: { flex: 1 },
});

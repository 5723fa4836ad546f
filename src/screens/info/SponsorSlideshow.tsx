import { useEffect, useLayoutEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { IconDisc, palette } from '../../ui';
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

/** Whether the person asked their device for less motion; follows the setting while shown. */
function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let shown = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (shown) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/**
 * The home screen's sponsor pictures, playing by themselves in a closed loop, without position dots.
 * Anything that moves by itself must be stoppable: a control pauses and plays it, it holds still
 * while the pointer rests on it or the keyboard's focus is in it, and for someone who asked for less
 * motion it starts paused (played, it then changes pictures without sliding).
 * Ours rather than a carousel package: it needs no swiping, paging or dots, and the package weighed a
 * tenth of the web bundle. Only the picture showing is drawn as a button; the next one waits beside it,
 * hidden from screen readers, until the slide brings it in.
 */
export function SponsorSlideshow({ pictures, onOpen }: SponsorSlideshowProps) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  // Null until the control is used: until then the device's motion setting decides.
  const [chosen, setChosen] = useState<'playing' | 'paused' | null>(null);
  const playing = (chosen ?? (reducedMotion ? 'paused' : 'playing')) === 'playing';
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const moving = playing && !hovered && !focused;
  const count = pictures.length;

  // One move per picture shown: the next wait starts only once the new picture stands in place.
  useEffect(() => {
    if (count < 2 || width === 0 || !moving) return undefined;
    let slide: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      slide = Animated.timing(offset, {
        toValue: -width,
        duration: reducedMotion ? 0 : MOVE_MS,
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
  }, [current, count, width, offset, moving, reducedMotion]);

  // Back to the start of the row in the same frame as the new picture is drawn there: no flicker.
  useLayoutEffect(() => {
    offset.setValue(0);
  }, [current, offset]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => setWidth(nativeEvent.layout.width);
  const holdWhile = {
    onHoverIn: () => setHovered(true),
    onHoverOut: () => setHovered(false),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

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
            {...holdWhile}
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
      {count > 1 ? (
        <IconDisc
          icon={playing ? 'pause' : 'play'}
          label={playing ? 'Pause slideshow' : 'Play slideshow'}
          onPress={() => setChosen(playing ? 'paused' : 'playing')}
          {...holdWhile}
          style={styles.control}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  picture: { width: '60%', height: '100%' },
  fill: { flex: 1 },
  control: { position: 'absolute', right: 8, bottom: 8 },
});

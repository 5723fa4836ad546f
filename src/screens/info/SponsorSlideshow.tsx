import { useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { palette } from '../../ui';
import { RemoteImage } from './RemoteImage';

export type SponsorSlideshowProps = {
  /** Picture addresses, in display order. */
  pictures: readonly string[];
  /** A tap on the picture that is showing. */
  onOpen: () => void;
};

type Slide = { key: string; uri: string };

/**
 * With one or two pictures the carousel repeats them by itself, and a repeated copy of the current
 * picture would then count as "current" too. Repeating them here gives every slide its own index.
 */
function slidesOf(pictures: readonly string[]): Slide[] {
  const round = pictures.length === 2 ? [...pictures, ...pictures] : pictures;
  return round.map((uri, index) => ({ key: String(index), uri }));
}

/** The home screen's sponsor pictures, playing by themselves in a closed loop, without position dots. */
export function SponsorSlideshow({ pictures, onOpen }: SponsorSlideshowProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [current, setCurrent] = useState(0);
  const slides = slidesOf(pictures);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size?.width || height !== size.height)) setSize({ width, height });
  };

  const renderSlide = ({ item, index }: { item: Slide; index: number }) => {
    // Slides off screen are hidden from screen readers by the carousel; they must not take focus either.
    const showing = index === current;
    return (
      <View style={styles.slide}>
        <Pressable
          role="button"
          accessibilityLabel="Sponsor picture, open Sponsors"
          accessibilityElementsHidden={!showing}
          importantForAccessibility={showing ? 'auto' : 'no-hide-descendants'}
          focusable={showing}
          tabIndex={showing ? 0 : -1}
          disabled={!showing}
          onPress={onOpen}
          style={styles.picture}
        >
          <RemoteImage uri={item.uri} label="Sponsor logo" loadingColor={palette.yellow} style={styles.fill} />
        </Pressable>
      </View>
    );
  };

  return (
    <View testID="sponsor-slideshow" style={styles.area} onLayout={onLayout}>
      {size && slides.length > 0 ? (
        <Carousel
          data={slides}
          keyExtractor={(slide) => slide.key}
          renderItem={renderSlide}
          style={{ width: size.width, height: size.height }}
          loop={slides.length > 1}
          autoplay={slides.length > 1}
          autoplayInterval={3000}
          onSnapToItem={setCurrent}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  picture: { width: '60%', height: '100%' },
  fill: { flex: 1 },
});

import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/**
 * The pictures the app draws, each the code point of its glyph in the FontAwesome 4.7 font (the
 * names are the font's own). Only these are in the bundle: the font's whole map of 786 names cost
 * phones about 15 KB. A new picture is one more line here, its code point from the font's map
 * (`@expo/vector-icons`' FontAwesome.json; a test holds each line to it).
 */
export const glyphs = {
  'arrow-left': 0xf060,
  'arrow-right': 0xf061,
  'bar-chart': 0xf080,
  bars: 0xf0c9,
  'check-circle': 0xf058,
  'check-circle-o': 0xf05d,
  'check-square-o': 0xf046,
  crosshairs: 0xf05b,
  'exclamation-circle': 0xf06a,
  'handshake-o': 0xf2b5,
  home: 0xf015,
  'keyboard-o': 0xf11c,
  'lightbulb-o': 0xf0eb,
  money: 0xf0d6,
  pause: 0xf04c,
  'picture-o': 0xf03e,
  play: 0xf04b,
  qrcode: 0xf029,
  search: 0xf002,
  'sign-in': 0xf090,
  'sign-out': 0xf08b,
  sitemap: 0xf0e8,
  times: 0xf00d,
  trophy: 0xf091,
  user: 0xf007,
  'user-plus': 0xf234,
  users: 0xf0c0,
} as const;

export type IconName = keyof typeof glyphs;

export type IconProps = TextProps & { name: IconName; size?: number; color?: string };

const family = 'FontAwesome';
// The font file of @expo/vector-icons, under the family name its own FontAwesome icons use.
const font = { [family]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') };

/**
 * The app's one icon family, drawn as a glyph of the FontAwesome font. The font loads on first use;
 * until then the icon keeps an empty place, as @expo/vector-icons' own icons do, and a font that
 * cannot load leaves it empty.
 */
export function Icon({ name, size = 12, color, style, ...text }: IconProps) {
  const [loaded, setLoaded] = useState(() => isLoaded(family));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadAsync(font).then(
      () => mounted && setLoaded(true),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  if (!loaded) return <Text />;
  return (
    <Text selectable={false} allowFontScaling={false} {...text} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

// The font's family after the caller's style, which may set neither it nor a weight the font lacks.
const styles = StyleSheet.create({ glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } });

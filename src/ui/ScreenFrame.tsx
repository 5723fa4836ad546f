import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BackgroundImage } from './BackgroundImage';
import { images } from './images';
import { Icon } from './Icon';
import { palette } from './palette';
import { ScreenStatusBar } from './ScreenStatusBar';

export type ScreenFrameProps = {
  /** The text in the middle of the header bar. */
  title: string;
  /** 'menu' opens the drawer of the screen's side; 'back' goes back one screen. */
  left: 'menu' | 'back';
  /** The body, under the header bar. */
  children?: ReactNode;
};

/** The name of every screen's menu button; the focus goes back to it when a drawer closes. */
export const openMenuLabel = 'Open menu';

/** The frame of every screen with a header bar: background, blue status bar, header, body. */
export function ScreenFrame({ title, left, children }: ScreenFrameProps) {
  const navigation = useNavigation();
  const { height } = useWindowDimensions();
  const onLeft = () => {
    if (left === 'menu') navigation.dispatch(DrawerActions.openDrawer());
    else navigation.goBack();
  };
  return (
    <BackgroundImage
      source={images.background2}
      resizeMode="stretch"
      style={styles.root}
      imageStyle={styles.image}
    >
      <ScreenStatusBar backgroundColor={palette.blue} content="light" />
      <View style={[styles.header, { height: height * 0.08 }]}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          role="button"
          accessibilityLabel={left === 'menu' ? openMenuLabel : 'Go back'}
          hitSlop={8}
          onPress={onLeft}
          style={styles.leftButton}
        >
          <Icon name={left === 'menu' ? 'bars' : 'arrow-left'} size={28} color={palette.white} />
        </Pressable>
      </View>
      <View style={styles.body}>{children}</View>
    </BackgroundImage>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The web sizes an image by its file unless told otherwise; it must cover the whole screen.
  image: { width: '100%', height: '100%' },
  header: {
    backgroundColor: palette.blue,
    borderBottomColor: palette.headerLine,
    borderBottomWidth: 1,
    justifyContent: 'center',
    alignItems: 'center',
    // Room for the icon button on both sides keeps the title centred on the screen.
    paddingHorizontal: 56,
  },
  title: { color: palette.white, fontSize: 20, fontWeight: '600', textAlign: 'center' },
  leftButton: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
});

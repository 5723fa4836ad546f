import type { ImageProps } from 'react-native';

import { images } from '../ui';

/** What the splash's logo is, whichever way it zooms: the picture, its fit and its name. */
export function splashLogo(onSettled: () => void) {
  return {
    source: images.logo2,
    resizeMode: 'contain',
    accessibilityRole: 'image',
    accessibilityLabel: 'Vantrel',
    onLoad: onSettled,
    onError: onSettled,
  } as const satisfies ImageProps;
}

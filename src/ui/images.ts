import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures; they are bundled, never loaded from the service. */
export const images: Readonly<Record<'background' | 'background2' | 'logo' | 'logo2', ImageSourcePropType>> = {
  background: require('../image/background.jpg'),
  background2: require('../image/background2.jpg'),
  logo: require('../image/logo.png'),
  logo2: require('../image/logo2.png'),
};

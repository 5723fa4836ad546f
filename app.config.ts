import type { ExpoConfig } from 'expo/config';

import appDescription from './app.json';

// app.json is the app description the native hosts read (name, displayName); everything Expo needs
// on top of it lives here so that the description stays two plain fields.
const config: ExpoConfig = {
  name: appDescription.displayName,
  slug: 'vantrel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/image/icon.png',
  android: { package: 'org.vantrel.app' },
  ios: { bundleIdentifier: 'org.vantrel.app', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: appDescription.displayName },
  plugins: ['expo-secure-store', ['./plugins/withRegisteredName', { name: appDescription.name }]],
};

export default config;

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { launchLogoWidth, splashBackground, splashLogoFile } from './src/shell/splashLook.ts';
import { webHostProblem } from './src/service/settings.ts';
import { palette } from './src/ui/palette.ts';

// app.json is the app description the native hosts read (name, displayName). Expo hands its fields
// in as `config`; everything Expo needs on top of them lives here, so the description stays two
// plain fields.
type AppDescription = Partial<ExpoConfig> & { displayName?: string };

// The camera reads a team's QR code at the cash desk; it never records, so no microphone is asked for.
const cameraPlugin: [string, Record<string, unknown>] = [
  'expo-camera',
  {
    cameraPermission: 'Vantrel uses the camera to read the QR code of a team code at the cash desk.',
    microphonePermission: false,
    recordAudioAndroid: false,
  },
];

/**
 * The app links of the build's web host (EXPO_PUBLIC_WEB_HOST): phones open its https addresses in
 * the app, once the host serves Android's assetlinks.json and Apple's apple-app-site-association.
 */
function appLinks(host: string): { android: Partial<ExpoConfig['android']>; ios: Partial<ExpoConfig['ios']> } {
  const problem = webHostProblem(host);
  if (problem !== null) throw new Error(`EXPO_PUBLIC_WEB_HOST is ${JSON.stringify(host)}: ${problem}.`);
  if (host === '') return { android: {}, ios: {} };
  return {
    android: {
      intentFilters: [{ action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host }], category: ['BROWSABLE', 'DEFAULT'] }],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // displayName is ours, not a field of Expo's configuration: the hosts show it, Expo calls it name.
  const { displayName, name, ...expo }: AppDescription = config;
  const shownName = displayName ?? name;
  if (!shownName) throw new Error('app.json must give the app its "name" and "displayName".');
  const links = appLinks(process.env.EXPO_PUBLIC_WEB_HOST ?? '');
  return {
    ...expo,
    name: shownName,
    slug: 'vantrel',
    version: '1.0.0',
    orientation: 'portrait',
    // vantrel://competition/102 opens that competition; the same paths as the web app's addresses.
    scheme: 'vantrel',
    // Every icon file is made by `npm run icons` from src/image/icon.png.
    icon: './assets/icons/icon.png',
    android: {
      package: 'org.vantrel.app',
      adaptiveIcon: {
        foregroundImage: './assets/icons/adaptive-foreground.png',
        backgroundColor: palette.blue,
        monochromeImage: './assets/icons/adaptive-monochrome.png',
      },
      ...links.android,
    },
    ios: { bundleIdentifier: 'org.vantrel.app', supportsTablet: false, icon: './assets/icons/icon.png', ...links.ios },
    // The page itself (public/index.html) carries the manifest, the icons and the launch picture.
    web: {
      bundler: 'metro',
      output: 'single',
      name: shownName,
      shortName: shownName,
      lang: 'en',
      themeColor: palette.blue,
      backgroundColor: splashBackground,
    },
    plugins: [
      'expo-secure-store',
      ['./plugins/withRegisteredName', { name: name ?? shownName }],
      // The launch screen is the splash screen's first frame. The splash is white whatever the
      // phone's appearance, so the launch screen is white in dark mode too: a dark one would flash.
      [
        'expo-splash-screen',
        { backgroundColor: splashBackground, image: `./${splashLogoFile}`, imageWidth: launchLogoWidth, resizeMode: 'contain' },
      ],
      cameraPlugin,
      // The phones' picture cache (the service's pictures offline); its defaults suit us.
      'expo-image',
    ],
  };
};

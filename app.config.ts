import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  // displayName is ours, not a field of Expo's configuration: the hosts show it, Expo calls it name.
  const { displayName, name, ...expo }: AppDescription = config;
  const shownName = displayName ?? name;
  if (!shownName) throw new Error('app.json must give the app its "name" and "displayName".');
  return {
    ...expo,
    name: shownName,
    slug: 'vantrel',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/image/icon.png',
    android: { package: 'org.vantrel.app' },
    ios: { bundleIdentifier: 'org.vantrel.app', supportsTablet: false },
    web: { bundler: 'metro', output: 'single', name: shownName },
    plugins: ['expo-secure-store', ['./plugins/withRegisteredName', { name: name ?? shownName }], cameraPlugin],
  };
};

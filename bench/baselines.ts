// The two apps our bundles and start-up are held against, written out and built in each run with
// the repository's own packages (same SDK, same versions, same Metro):
// - "minimal": React Navigation's stack inside its drawer and one text, nothing else;
// - "template": the same navigators set up the way Expo's navigation template sets up its app: it
//   imports reanimated at the root, keeps the launch screen until its fonts have loaded through
//   useFonts, and names its icons from @expo/vector-icons' index (\`import { FontAwesome } from
//   '@expo/vector-icons'\`), as the template did while it navigated with React Navigation. Today's
//   template routes with expo-router, which this project does not use; its navigators are the same
//   React Navigation ones underneath.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export type BaselineId = 'minimal' | 'template';

export interface Baseline {
  id: BaselineId;
  /** What the table calls it. */
  title: string;
  /** The text its first screen shows once it has started. */
  awaited: string;
  files: Record<string, string>;
}

const readyText = 'Baseline ready';

// The folder borrows the repository's node_modules, so Metro must look there and watch it.
const metroConfig = (repoRoot: string) => `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`;

const appJson = (name: string) =>
  JSON.stringify({ expo: { name, slug: name.toLowerCase(), web: { bundler: 'metro', output: 'single' } } });

const minimalApp = `import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const First = () => <Text>${readyText}</Text>;
const Inner = () => (
  <Stack.Navigator><Stack.Screen name="First" component={First} /></Stack.Navigator>
);
export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator><Drawer.Screen name="Main" component={Inner} /></Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

const templateApp = `import { FontAwesome } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

SplashScreen.preventAutoHideAsync();

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const First = () => <Text>${readyText}</Text>;
const Inner = () => (
  <Stack.Navigator><Stack.Screen name="First" component={First} /></Stack.Navigator>
);
const homeIcon = ({ color, size }) => <FontAwesome name="home" color={color} size={size} />;

export default function App() {
  const [loaded, error] = useFonts({ ...FontAwesome.font });
  useEffect(() => {
    if (error) throw error;
  }, [error]);
  useEffect(() => {
    if (loaded) SplashScreen.hideAsync();
  }, [loaded]);
  if (!loaded) return null;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator>
            <Drawer.Screen name="Main" component={Inner} options={{ drawerIcon: homeIcon }} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

const minimalEntry = `import { AppRegistry } from 'react-native';
import App from './App';
AppRegistry.registerComponent('main', () => App);
`;

export function baselines(repoRoot: string): Baseline[] {
  const shared = (name: string) => ({
    'package.json': JSON.stringify({ name: `vantrel-${name.toLowerCase()}`, version: '1.0.0', private: true, main: 'index' }),
    'app.json': appJson(name),
    'metro.config.js': metroConfig(repoRoot),
  });
  return [
    {
      id: 'minimal',
      title: 'minimal app',
      awaited: readyText,
      files: {
        ...shared('Minimal'),
        // Registered by hand, without Expo's runtime: the least an app can start with. A browser has
        // no native host to start it, so the web's entry starts it itself.
        'index.js': minimalEntry,
        'index.web.js': `${minimalEntry}AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });\n`,
        'App.js': minimalApp,
      },
    },
    {
      id: 'template',
      title: 'template app',
      awaited: readyText,
      files: {
        ...shared('Template'),
        'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
        'App.js': templateApp,
      },
    },
  ];
}

/** Writes `baseline` afresh into `dir`. */
export function writeBaseline(dir: string, baseline: Baseline): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(baseline.files)) writeFileSync(path.join(dir, name), body);
}

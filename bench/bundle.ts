// Web bundle size and start-up times of our export against a bare Expo + React Navigation app
// (stack inside a drawer, nothing else), both built in this run on this machine.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { chromiumPath, closeServer, demoEventStart, exportBytes, exportWeb, freePort, launchChromium, repoRoot, serverUrl, serveStatic } from './borrowed';
import { median, runAlone, type Row } from './lib';
import { measuredLoads } from './pageLoads';

const tmp = path.join(repoRoot, 'bench', '.tmp');
const baselineDir = path.join(tmp, 'baseline');
const baselineText = 'Baseline ready';
const homeText = 'Awaiting the Arrival';
const loads = 7;
// The gzipped start-up JavaScript before the QR code drawing and the camera scanner came in; both load
// on demand, and the start may grow by at most 3% over this.
const startupBeforeQr = 486_096;

const baselineFiles: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'vantrel-baseline', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
  }),
  // The folder borrows the repository's node_modules, so Metro must look there and watch it.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { AppRegistry } from 'react-native';
import App from './App';
AppRegistry.registerComponent('Baseline', () => App);
AppRegistry.runApplication('Baseline', { rootTag: document.getElementById('root') });
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();
const First = () => <Text>${baselineText}</Text>;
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
`,
};

function writeBaseline(): void {
  rmSync(baselineDir, { recursive: true, force: true });
  mkdirSync(baselineDir, { recursive: true });
  for (const [name, body] of Object.entries(baselineFiles)) writeFileSync(path.join(baselineDir, name), body);
}

const homeLoads = (browser: Browser, url: string, awaited: string) =>
  measuredLoads(browser, url, { loads, awaited, until: ['textShown'], timeoutMs: 15000 });

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function runBundleBench(): Promise<Row[]> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const appOut = path.join(tmp, 'app-web');
  const baselineOut = path.join(tmp, 'baseline-web');
  writeBaseline();
  // No service runs here: Home's tiles and countdown draw without it, and that is what is timed.
  const servicePort = await freePort();
  await exportWeb(repoRoot, appOut, {
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${servicePort}`,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });
  await exportWeb(baselineDir, baselineOut, {});
  const app = exportBytes(appOut);
  const appBytes = app.startup;
  const baselineBytes = exportBytes(baselineOut).startup;

  const appServer = await serveStatic(appOut, await freePort());
  const baselineServer = await serveStatic(baselineOut, await freePort());
  const browser = await launchChromium(executable);
  try {
    const appLoads = await homeLoads(browser, serverUrl(appServer), homeText);
    const baseline = await homeLoads(browser, serverUrl(baselineServer), baselineText);
    const splashFirst = median(appLoads.map((m) => m.firstRender ?? Number.NaN));
    const baselineFirst = median(baseline.map((m) => m.firstRender ?? Number.NaN));
    const splashToHome = median(appLoads.map((m) => (m.textShown ?? Number.NaN) - (m.firstRender ?? Number.NaN)));
    const paintRatio = median(appLoads.map((m) => m.firstContentfulPaint ?? Number.NaN)) /
      median(baseline.map((m) => m.firstContentfulPaint ?? Number.NaN));
    return [
      {
        name: 'web start-up JS vs baseline',
        figure: `${(appBytes.raw / baselineBytes.raw).toFixed(3)}× (${kb(appBytes.raw)} vs ${kb(baselineBytes.raw)})`,
        target: '≤ 1.15×',
      },
      {
        name: 'web start-up JS gzipped',
        figure: `${appBytes.gzipped.toLocaleString('en')} B (baseline ${baselineBytes.gzipped.toLocaleString('en')} B; ${(appBytes.gzipped / startupBeforeQr).toFixed(3)}× the start before QR codes)`,
        target: `≤ ${Math.floor(startupBeforeQr * 1.03).toLocaleString('en')} B`,
      },
      ...[...app.onDemand].map(([file, bytes]) => ({
        name: `  on demand: ${file}`,
        figure: `${kb(bytes.raw)}, ${bytes.gzipped.toLocaleString('en')} B gzipped`,
        target: 'not at start-up',
      })),
      {
        name: 'load → splash first render vs baseline',
        figure: `${(splashFirst / baselineFirst).toFixed(3)}× (${ms(splashFirst)} vs ${ms(baselineFirst)}; FCP ${paintRatio.toFixed(3)}×)`,
        target: '≤ 1.10×',
      },
      { name: 'splash → Home content', figure: ms(splashToHome), target: '2100 ms + ≤ 100 ms' },
    ];
  } finally {
    await browser.close();
    await closeServer(appServer);
    await closeServer(baselineServer);
  }
}

runAlone(module, runBundleBench);

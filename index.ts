// Expo's runtime, as Expo's own entry brings it (this one registers the app itself).
import 'expo';
import { AppRegistry } from 'react-native';

import appDescription from './app.json';
import App from './src/shell/App';
import { keepLaunchScreen } from './src/shell/launchScreen';

keepLaunchScreen();

AppRegistry.registerComponent(appDescription.name, () => App);

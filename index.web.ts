// Expo's runtime, with the loader of the chunks that import() splits off (the QR drawing, the
// camera): Expo's own entry brings it, and this one registers the app itself.
import 'expo';
import { AppRegistry, type RootTag } from 'react-native';

import appDescription from './app.json';
import App from './src/shell/App';

AppRegistry.registerComponent(appDescription.name, () => App);

// A browser has no native host to start the registered component, so the page starts it itself.
const root = document.getElementById('root');
if (root === null) throw new Error('Vantrel: the page has no element with id "root" to draw the app in.');
// react-native-web takes the element itself where a native host would pass its numeric tag.
AppRegistry.runApplication(appDescription.name, { rootTag: root as unknown as RootTag, initialProps: {} });

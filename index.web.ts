import { AppRegistry } from 'react-native';

import appDescription from './app.json';
import App from './src/shell/App';

AppRegistry.registerComponent(appDescription.name, () => App);
// A browser has no native host to start the registered component, so the page starts it itself.
AppRegistry.runApplication(appDescription.name, { rootTag: document.getElementById('root') });

import { AppRegistry } from 'react-native';

import appDescription from './app.json';
import App from './src/shell/App';

AppRegistry.registerComponent(appDescription.name, () => App);

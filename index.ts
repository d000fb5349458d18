import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/App';
import { appName } from './src/appName';

// Expo's native shell and the web runner start "main"; the app's own name is registered too.
AppRegistry.registerComponent(appName.name, () => App);
registerRootComponent(App);

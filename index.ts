import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { appName } from './src/appName';
import { FramedRefusal, framedByAnotherOrigin } from './src/framing';

type AppModule = typeof import('./src/App');

if (framedByAnotherOrigin(globalThis.window)) {
  // Inside another site's frame nothing of the app runs: no stores opened, no session read.
  registerRootComponent(FramedRefusal);
} else {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const App = (require('./src/App') as AppModule).default;
  // Expo's native shell and the web runner start "main"; the app's own name is registered too.
  AppRegistry.registerComponent(appName.name, () => App);
  registerRootComponent(App);
}

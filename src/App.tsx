import { StatusBar } from 'expo-status-bar';
import { LogBox } from 'react-native';

import { RootProviders } from './RootProviders';
import { AppNavigator } from './navigation/AppNavigator';
import { store } from './appStore';
import { readStartEarly } from './screens/startup/startReads';
import { offerStoreToTests } from './testStore';
import { useUpdateOnForeground } from './useUpdateOnForeground';
import { markStart } from './startMarks';
import { useScheme } from './theme';

LogBox.ignoreLogs([
  'VirtualizedLists should never be nested',
  'Task orphaned for request',
  'Remote debugger is in a background tab',
  'TouchableMixin.touchableHandleResponderTerminate',
]);

// End-to-end builds let the browser tests read the state; other builds never do.
offerStoreToTests(store);

// The stores open while the first screen draws, not after.
readStartEarly();
markStart('modules');

/** Dark icons over the light page, light ones over the dark page. */
function SchemeStatusBar() {
  return <StatusBar style={useScheme() === 'dark' ? 'light' : 'dark'} />;
}

export default function App() {
  useUpdateOnForeground();
  return (
    <RootProviders store={store}>
      <SchemeStatusBar />
      <AppNavigator />
    </RootProviders>
  );
}

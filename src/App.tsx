import { StatusBar } from 'expo-status-bar';
import { LogBox } from 'react-native';

import { RootProviders } from './RootProviders';
import { AppNavigator } from './navigation/AppNavigator';
import { store } from './appStore';
import { readStartEarly } from './screens/startup/startReads';
import { offerStoreToTests } from './testStore';
import { useUpdateOnForeground } from './useUpdateOnForeground';
import { markStart } from './startMarks';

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

export default function App() {
  useUpdateOnForeground();
  return (
    <RootProviders store={store}>
      <StatusBar style="dark" />
      <AppNavigator />
    </RootProviders>
  );
}

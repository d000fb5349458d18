import { StatusBar } from 'expo-status-bar';
import { LogBox } from 'react-native';

import { RootProviders } from './AppProviders';
import { AppNavigator } from './navigation/AppNavigator';
import { store } from './appStore';
import type { AppStore } from './store';
import { readStartEarly } from './screens/startup/startReads';
import { useUpdateOnForeground } from './useUpdateOnForeground';

LogBox.ignoreLogs([
  'VirtualizedLists should never be nested',
  'Task orphaned for request',
  'Remote debugger is in a background tab',
  'TouchableMixin.touchableHandleResponderTerminate',
]);

// End-to-end builds let the browser tests read the state; other builds never do.
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  (window as unknown as { __quellanStore: AppStore }).__quellanStore = store;
}

// The stores open while the first screen draws, not after.
readStartEarly();

export default function App() {
  useUpdateOnForeground();
  return (
    <RootProviders store={store}>
      <StatusBar style="dark" />
      <AppNavigator />
    </RootProviders>
  );
}

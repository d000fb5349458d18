import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { LogBox, Platform } from 'react-native';

import { RootProviders } from './RootProviders';
import { AppNavigator } from './navigation/AppNavigator';
import { store } from './appStore';
import { fetchWorlds, preloadWorlds } from './navigation/worlds';
import { earlyReadsAnswered, readStartEarly } from './screens/startup/startReads';
import { firstWorld } from './screens/startup/AuthLoadingScreen';
import type { RootRoute } from './navigation/NavigationService';
import { offerStoreToTests } from './testStore';
import { useUpdateOnForeground } from './useUpdateOnForeground';
import { markStart } from './startMarks';
import { useScheme } from './theme';

// The web's LogBox does nothing: its lines stay out of the web's bundle.
if (Platform.OS !== 'web') {
  LogBox.ignoreLogs([
    'VirtualizedLists should never be nested',
    'Task orphaned for request',
    'Remote debugger is in a background tab',
    'TouchableMixin.touchableHandleResponderTerminate',
  ]);
}

// End-to-end builds let the browser tests read the state; other builds never do.
offerStoreToTests(store);

// The stores open while the first screen draws, not after; a stored session found runs the
// worlds' code as soon as its chunk is in, before the world is drawn.
readStartEarly(preloadWorlds);
fetchWorlds();
markStart('modules');

/** Dark icons over the light page, light ones over the dark page. */
function SchemeStatusBar() {
  return <StatusBar style={useScheme() === 'dark' ? 'light' : 'dark'} />;
}

/** The longest the web waits for the stores before it draws the check screen. */
export const FIRST_DRAW_WAIT_MS = 100;

// On the web the first screen waits for the stores, briefly: their reads step on while the main
// thread is free instead of between the first screen's drawing, and the start goes on sooner.
// A stored session found by then is decided at once, and its world is drawn first, without
// the check screen and a switch after it; every other start draws the check screen.
const firstShown =
  Platform.OS === 'web'
    ? earlyReadsAnswered(FIRST_DRAW_WAIT_MS)
        .then(() => firstWorld(store.dispatch))
        // Whatever goes wrong, the check screen draws: never a page left blank.
        .catch(() => null)
    : null;

export default function App() {
  useUpdateOnForeground();
  // Undefined while the web waits for the stores; null draws the check screen.
  const [first, setFirst] = useState<RootRoute | null | undefined>(firstShown ? undefined : null);
  useEffect(() => {
    void firstShown?.then(setFirst);
  }, []);
  if (first === undefined) return null;
  return (
    <RootProviders store={store}>
      <SchemeStatusBar />
      <AppNavigator first={first} />
    </RootProviders>
  );
}

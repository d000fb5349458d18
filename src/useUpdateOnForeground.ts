import * as Updates from 'expo-updates';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

/** Looks for a newer release of the app's code. */
export async function checkForUpdate(): Promise<void> {
  try {
    const result = await Updates.checkForUpdateAsync();
    // Fetched now, applied at the next start: a running screen is never replaced.
    if (result.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    console.log('[Updates] check failed', error instanceof Error ? error.name : 'error');
  }
}

/** Runs `run` each time the app comes back to the foreground. */
export function onReturnToForeground(run: () => void): () => void {
  let last = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if ((last === 'background' || last === 'inactive') && next === 'active') run();
    last = next;
  });
  return () => sub.remove();
}

/** Nothing in development or on the web. */
export function updatesActive(): boolean {
  return !__DEV__ && Platform.OS !== 'web' && Updates.isEnabled;
}

export function useUpdateOnForeground() {
  useEffect(() => {
    if (!updatesActive()) return;
    return onReturnToForeground(() => void checkForUpdate());
  }, []);
}

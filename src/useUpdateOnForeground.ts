import * as Updates from 'expo-updates';
import { useEffect, useRef } from 'react';
import { AppState, Platform } from 'react-native';

/** Looks for a newer release of the app's code on every return to the foreground. */
export async function checkForUpdate(): Promise<void> {
  try {
    const result = await Updates.checkForUpdateAsync();
    // Fetched now, applied at the next start: a running screen is never replaced.
    if (result.isAvailable) await Updates.fetchUpdateAsync();
  } catch (error) {
    console.log('[Updates] check failed', error instanceof Error ? error.name : 'error');
  }
}

export function updatesActive(): boolean {
  return !__DEV__ && Platform.OS !== 'web' && Updates.isEnabled;
}

export function useUpdateOnForeground() {
  const last = useRef(AppState.currentState);
  useEffect(() => {
    if (!updatesActive()) return;
    const sub = AppState.addEventListener('change', (next) => {
      if (last.current.match(/inactive|background/) && next === 'active') void checkForUpdate();
      last.current = next;
    });
    return () => sub.remove();
  }, []);
}

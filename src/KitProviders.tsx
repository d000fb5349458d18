import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RootProviders } from './AppProviders';
import { AlertHost } from './components/feedback/AlertHost';
import type { AppStore } from './store';
import { theme } from './theme';

/**
 * The kit's theme and hosts (dialogs, action sheets). The signed-in and sign-in worlds wrap
 * themselves in it, so the kit loads after the first screen has drawn.
 */
export function KitProviders({ children }: { children: ReactNode }) {
  return (
    // iOS's native sheet drops the entries' icons: the library's own sheet there too,
    // as elsewhere.
    <ActionSheetProvider
      useCustomActionSheet={Platform.OS === 'ios'}
      useNativeDriver={Platform.OS !== 'web'}
    >
      <PaperProvider theme={theme}>
        {children}
        <AlertHost />
      </PaperProvider>
    </ActionSheetProvider>
  );
}

/** Store, kit hosts and theme around any content: how the tests draw a screen alone. */
export function AppProviders({
  store: appStore,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  return (
    <RootProviders store={appStore}>
      <KitProviders>{children}</KitProviders>
    </RootProviders>
  );
}

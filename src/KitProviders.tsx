import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

import { RootProviders } from './AppProviders';
import { AlertHost } from './components/feedback/AlertHost';
import type { AppStore } from './store';

/**
 * The kit's hosts (dialogs, action sheets). The signed-in and sign-in worlds wrap themselves
 * in it, so these load after the first screen has drawn.
 */
export function KitProviders({ children }: { children: ReactNode }) {
  return (
    // iOS's native sheet drops the entries' icons: the library's own sheet there too,
    // as elsewhere.
    <ActionSheetProvider
      useCustomActionSheet={Platform.OS === 'ios'}
      useNativeDriver={Platform.OS !== 'web'}
    >
      <>
        {children}
        <AlertHost />
      </>
    </ActionSheetProvider>
  );
}

/** Store and kit hosts around any content: how the tests draw a screen alone. */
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

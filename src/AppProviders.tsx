import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { AlertHost } from './components/feedback/AlertHost';
import { toastConfig } from './components/feedback/toastConfig';
import { NavigationService, navigationRef } from './navigation/NavigationService';
import type { AppStore } from './store';
import { theme } from './theme';

const navTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** Store, kit hosts and theme around any content; the app and the tests share it. */
export function AppProviders({
  store: appStore,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  return (
    <Provider store={appStore}>
      <SafeAreaProvider>
        <ActionSheetProvider>
          <PaperProvider theme={theme}>
            {children}
            <AlertHost />
            <Toast config={toastConfig} />
          </PaperProvider>
        </ActionSheetProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

export function AppContainer({ children }: { children: ReactNode }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      navigationInChildEnabled
      documentTitle={{ formatter: () => 'Quellan' }}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
      // A route that no navigator registers changes nothing and reports nothing.
      onUnhandledAction={() => {}}
    >
      {children}
    </NavigationContainer>
  );
}

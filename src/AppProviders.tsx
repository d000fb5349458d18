import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ToastHost } from './components/feedback/ToastHost';
import { NavigationService, navigationRef } from './navigation/NavigationService';
import type { AppStore } from './store';

const navTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** What every screen needs, the start-up screens included: store, safe areas, toasts. */
export function RootProviders({
  store: appStore,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  return (
    <Provider store={appStore}>
      <SafeAreaProvider>
        {children}
        <ToastHost />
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

import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ToastHost } from './components/feedback/ToastHost';
import type { AppStore } from './store';

/**
 * Known metrics let the first screen draw in the first commit instead of after a measuring
 * pass; the provider still follows the measured insets. Phones know them at start, a browser
 * starts from its window with no insets.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** What every screen needs, the start-up screens included: store, safe areas, toasts. */
export function RootProviders({
  store: appStore,
  children,
}: {
  store: AppStore;
  children: ReactNode;
}) {
  // Read once: the provider takes it for its first draw only.
  const [metrics] = useState(startMetrics);
  return (
    <Provider store={appStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        {children}
        <ToastHost />
      </SafeAreaProvider>
    </Provider>
  );
}

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppContainer, AppProviders } from '../App';
import { alertQueue } from '../components/feedback/alert';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/NavigationService';
import type { RootState } from '../store';
import { makeTestStore } from './store';

export { makeTestStore } from './store';

/** Renders any element inside the app's store, kit hosts and theme. */
export function renderWithProviders(ui: ReactElement, preloaded?: Partial<RootState>) {
  alertQueue.clear();
  const { store, effects } = makeTestStore(preloaded);
  const utils = render(<AppProviders store={store}>{ui}</AppProviders>);
  return { ...utils, store, effects };
}

/** The whole app: providers, container and the real navigation graph. */
export function renderApp(preloaded?: Partial<RootState>) {
  const result = renderWithProviders(
    <AppContainer>
      <AppNavigator />
    </AppContainer>,
    preloaded,
  );
  return { ...result, navigation: navigationRef };
}

/** Name of the innermost focused route. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

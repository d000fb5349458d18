import { AppContainer } from '../AppProviders';
import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/NavigationService';
import type { RootState } from '../store';
import { renderWithProviders } from './render';

/** The whole app: providers, container and the real navigation graph. */
export function renderApp(preloaded?: Partial<RootState>) {
  const result = renderWithProviders(
    <AppContainer>
      <AppNavigator />
    </AppContainer>,
    preloaded,
    { kit: false },
  );
  return { ...result, navigation: navigationRef };
}

/** Name of the innermost focused route. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { rootSwitch } from '../navigation/rootNavigation';
import type { RootState } from '../store';
import { renderWithProviders } from './render';

/** The whole app: providers and the real navigation graph, whose worlds bring their container. */
export function renderApp(preloaded?: Partial<RootState>) {
  const result = renderWithProviders(<AppNavigator />, preloaded, { kit: false });
  return { ...result, navigation: navigationRef };
}

/** Name of the innermost focused route: inside the world shown, or the start-up screen. */
export function currentRoute(): string | undefined {
  const shown = rootSwitch.shown();
  const inWorld = shown === undefined || shown === 'AuthNavigator' || shown === 'MainNavigator';
  if (inWorld && navigationRef.isReady()) return navigationRef.getCurrentRoute()?.name;
  return shown;
}

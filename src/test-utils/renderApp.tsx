import { AppNavigator } from '../navigation/AppNavigator';
import { NavigationService } from '../navigation/NavigationService';
import type { RootState } from '../store';
import { renderWithProviders } from './render';

/** The whole app: providers and the real navigation graph, whose worlds bring their container. */
export function renderApp(preloaded?: Partial<RootState>) {
  const result = renderWithProviders(<AppNavigator />, preloaded, { kit: false });
  return { ...result, navigation: NavigationService };
}

/** Name of the innermost focused route: inside the world shown, or the start-up screen. */
export function currentRoute(): string | undefined {
  const shown = NavigationService.shownWorld();
  const inWorld = shown === undefined || shown === 'AuthNavigator' || shown === 'MainNavigator';
  if (inWorld && NavigationService.isReady()) return NavigationService.currentRoute()?.name;
  return shown;
}

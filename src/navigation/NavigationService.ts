import { isRootRoute, rootSwitch, type WorldParams } from './rootNavigation';

type Navigator = {
  isReady(): boolean;
  navigate(name: string, params?: object): void;
};

let topLevel: Navigator | null = null;

/** Lets code outside the screens (the sign-out handling) navigate. */
export const NavigationService = {
  /** The container of the world shown; the start-up screens have none. */
  setTopLevelNavigator(navigator: Navigator | null) {
    topLevel = navigator;
  },
  navigate(routeName: string, params?: object) {
    if (isRootRoute(routeName)) {
      rootSwitch.navigate(routeName, params as WorldParams);
      return;
    }
    if (!topLevel || !topLevel.isReady()) return;
    topLevel.navigate(routeName, params);
  },
};

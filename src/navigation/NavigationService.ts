import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

type Navigator = Pick<
  NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
  'dispatch' | 'isReady'
>;

let topLevel: Navigator | null = null;

/** The container's reference; handed to the container and kept as the top-level navigator. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

/** Lets code outside the screens (the sign-out handling) navigate. */
export const NavigationService = {
  setTopLevelNavigator(navigator: Navigator | null) {
    topLevel = navigator;
  },
  navigate(routeName: string, params?: object) {
    if (!topLevel || !topLevel.isReady()) return;
    topLevel.dispatch(CommonActions.navigate(routeName, params));
  },
};

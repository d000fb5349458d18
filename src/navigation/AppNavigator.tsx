import { AuthLoadingScreen } from '../screens/startup/AuthLoadingScreen';
import { IntroScreen } from '../screens/startup/IntroScreen';
import { createSwitchNavigator } from './createSwitchNavigator';
import { RouteNames } from './RouteNames';
import type { RootParamList } from './types';
import { AuthWorld, MainWorld, preloadWorlds } from './worlds';

const Root = createSwitchNavigator<RootParamList>();

/** The top-level navigator: one world at a time, no history between them. */
export function AppNavigator() {
  return (
    <Root.Navigator
      initialRouteName={RouteNames.AuthLoading}
      // Once the intro shows, sign-in is the next step: its code is fetched meanwhile.
      screenListeners={({ route }) => ({
        focus: () => {
          if (route.name === RouteNames.Intro) preloadWorlds();
        },
      })}
    >
      <Root.Screen name={RouteNames.AuthLoading} component={AuthLoadingScreen} />
      <Root.Screen name={RouteNames.AuthNavigator} component={AuthWorld} />
      <Root.Screen name={RouteNames.MainNavigator} component={MainWorld} />
      <Root.Screen name={RouteNames.Intro} component={IntroScreen} />
    </Root.Navigator>
  );
}

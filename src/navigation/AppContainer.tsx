import {
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type NavigationAction,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { NavigationService } from './NavigationService';
import { navigationRef } from './navigationRef';
import { isRootRoute, rootSwitch, type WorldParams } from './rootNavigation';
import { palette } from '../theme';

const navTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: palette.white } };

/** A navigation to another world goes to the top-level switch; anything else unknown is dropped. */
function handOver(action: NavigationAction) {
  if (action.type !== 'NAVIGATE' || typeof action.payload !== 'object' || !action.payload) return;
  const { name, params } = action.payload as { name?: unknown; params?: WorldParams };
  if (isRootRoute(name)) rootSwitch.navigate(name, params);
}

export function AppContainer({
  children,
  initialState,
}: {
  children: ReactNode;
  initialState?: InitialState;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      initialState={initialState}
      navigationInChildEnabled
      documentTitle={{ formatter: () => 'Quellan' }}
      onReady={() => NavigationService.setTopLevelNavigator(navigationRef)}
      // Another world's route goes to the switch; any other unknown route changes nothing.
      onUnhandledAction={handOver}
    >
      {children}
    </NavigationContainer>
  );
}

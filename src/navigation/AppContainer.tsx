import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type InitialState,
  type NavigationAction,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { linkingFor, type LinkedWorld } from './linking';
import { isRootRoute, NavigationService, type WorldParams } from './NavigationService';
import { schemes, useScheme, type Scheme } from '../theme';

// Screens and the phones' bars draw on the scheme's page colour.
const NAV_THEMES = {
  light: { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: schemes.light.surface } },
  dark: {
    ...DarkTheme,
    colors: { ...DarkTheme.colors, background: schemes.dark.surface, card: schemes.dark.surface },
  },
} satisfies Record<Scheme, typeof DefaultTheme>;

const LINKING = {
  AuthNavigator: linkingFor('AuthNavigator'),
  MainNavigator: linkingFor('MainNavigator'),
};

// The shown world's container is the one navigation reaches.
const attach: typeof NavigationService.attachContainer = (container) =>
  NavigationService.attachContainer(container);

/** A navigation to another world goes to the top-level switch; anything else unknown is dropped. */
function handOver(action: NavigationAction) {
  if (action.type !== 'NAVIGATE' || typeof action.payload !== 'object' || !action.payload) return;
  const { name, params } = action.payload as { name?: unknown; params?: WorldParams };
  if (isRootRoute(name)) NavigationService.navigate(name, params);
}

export function AppContainer({
  world,
  children,
  initialState,
}: {
  /** The world whose addresses the container keeps; none for a bare navigator in a test. */
  world?: LinkedWorld;
  children: ReactNode;
  initialState?: InitialState;
}) {
  return (
    <NavigationContainer
      ref={attach}
      theme={NAV_THEMES[useScheme()]}
      initialState={initialState}
      linking={world ? LINKING[world] : undefined}
      navigationInChildEnabled
      documentTitle={{ formatter: () => 'Quellan' }}
      // Another world's route goes to the switch; any other unknown route changes nothing.
      onUnhandledAction={handOver}
    >
      {children}
    </NavigationContainer>
  );
}

import type { InitialState } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { AppContainer } from './AppContainer';
import { worldPathFromState, type LinkedWorld } from './linking';
import type { WorldParams } from './NavigationService';

export type WorldProps = { params?: WorldParams };

/** The stack a world opens with: its first screen, or the screen asked for (over the first one). */
export function initialStateFor(first: string, params?: WorldParams): InitialState | undefined {
  const screen = params?.screen;
  if (typeof screen !== 'string' || screen === first) return undefined;
  const target = { name: screen, params: params?.params };
  return params?.initial === false
    ? { index: 1, routes: [{ name: first }, target] }
    : { index: 0, routes: [target] };
}

/**
 * The web opens a world at the screen asked for through the address, so the browser has an
 * entry for each screen of the stack: back from it goes to the first one.
 */
function addressFor(world: LinkedWorld, first: string, params?: WorldParams): boolean {
  const screen = params?.screen;
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return false;
  if (typeof screen !== 'string' || screen === first) return false;
  const path = (name: string, p?: object) =>
    worldPathFromState(world, { routes: [{ name, params: p }] });
  if (params?.initial === false) {
    window.history.replaceState(null, '', path(first));
    window.history.pushState(null, '', path(screen, params.params));
  } else {
    window.history.replaceState(null, '', path(screen, params?.params));
  }
  return true;
}

/** A world drawn in a container of its own; leaving it drops its whole state. */
export function inContainer(
  Navigator: ComponentType,
  world: LinkedWorld,
  first: string,
): ComponentType<WorldProps> {
  return function World({ params }: WorldProps) {
    // A container reads its initial state once; without one it opens the address.
    const [initialState] = useState(() =>
      addressFor(world, first, params) ? undefined : initialStateFor(first, params),
    );
    return (
      <AppContainer world={world} initialState={initialState}>
        <Navigator />
      </AppContainer>
    );
  };
}

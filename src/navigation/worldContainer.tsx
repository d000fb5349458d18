import type { InitialState } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';

import { AppContainer } from './AppContainer';
import type { WorldParams } from './rootNavigation';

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

/** A world drawn in a container of its own; leaving it drops its whole state. */
export function inContainer(Navigator: ComponentType, first: string): ComponentType<WorldProps> {
  return function World({ params }: WorldProps) {
    // A container reads its initial state once.
    const [initialState] = useState(() => initialStateFor(first, params));
    return (
      <AppContainer initialState={initialState}>
        <Navigator />
      </AppContainer>
    );
  };
}

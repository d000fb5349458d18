import { createContext, useContext } from 'react';

import { RouteNames } from './RouteNames';
import type { RootParamList } from './types';

export type RootRoute = keyof RootParamList;

/** What a world is opened with: a screen inside it, and whether its first screen stays beneath. */
export type WorldParams = { screen?: string; params?: object; initial?: boolean };

export type RootNavigate = (name: RootRoute, params?: WorldParams) => void;

const ROOT_ROUTES: readonly string[] = [
  RouteNames.AuthLoading,
  RouteNames.Intro,
  RouteNames.AuthNavigator,
  RouteNames.MainNavigator,
];

export function isRootRoute(name: unknown): name is RootRoute {
  return typeof name === 'string' && ROOT_ROUTES.includes(name);
}

type Attached = { navigate: RootNavigate; shown: () => RootRoute };

let attached: Attached | null = null;

/**
 * The top-level switch, for code outside its screens: the sign-out handling and the worlds'
 * containers, which hand it the routes they do not know.
 */
export const rootSwitch = {
  attach(switcher: Attached): () => void {
    attached = switcher;
    return () => {
      if (attached === switcher) attached = null;
    };
  },
  /** Ignored while no switch is drawn, as a navigator that is not ready ignores it. */
  navigate(name: RootRoute, params?: WorldParams) {
    attached?.navigate(name, params);
  },
  /** The world on the screen: one asked for counts once it has drawn. */
  shown(): RootRoute | undefined {
    return attached?.shown();
  },
};

export const RootNavigationContext = createContext<RootNavigate>((name, params) =>
  rootSwitch.navigate(name, params),
);

/** How the start-up screens move on: they are drawn before any navigator is loaded. */
export function useRootNavigation(): { navigate: RootNavigate } {
  return { navigate: useContext(RootNavigationContext) };
}

import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
  Route,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { INTRO_PATH } from './paths';
import { RouteNames } from './RouteNames';
import type { RootParamList } from './types';

// Only types come from React Navigation here: this module is in the first bundle, and the
// navigation code comes with the worlds' chunk.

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

type Switch = { navigate: RootNavigate; shown: () => RootRoute };
type Container = NavigationContainerRef<ParamListBase>;

type ActionEvent = { data: { action: NavigationAction; noop?: boolean } };
type Listener = (event: ActionEvent) => void;

let rootSwitch: Switch | null = null;
let container: Container | null = null;
// Listeners outlive the containers: each world's container takes them on when it is drawn.
const listeners = new Set<Listener>();
let unsubscribers: (() => void)[] = [];

function subscribe(to: Container, listener: Listener): () => void {
  return to.addListener('__unsafe_action__', listener as never);
}

function ready(): Container | null {
  return container?.isReady() ? container : null;
}

/**
 * The one way into navigation, for the app and the screens: the top-level switch between
 * the start-up screens and the worlds, and the container of the world shown (one at a time).
 * Everything is ignored while nothing that could take it is drawn.
 */
export const NavigationService = {
  /** Drawn by the switch; the returned function lets go of it. */
  attachSwitch(switcher: Switch): () => void {
    rootSwitch = switcher;
    return () => {
      if (rootSwitch === switcher) rootSwitch = null;
    };
  },
  /** Handed over by the shown world's container; null when it goes. */
  attachContainer(ref: Container | null) {
    unsubscribers.forEach((unsubscribe) => unsubscribe());
    container = ref;
    unsubscribers = ref ? [...listeners].map((listener) => subscribe(ref, listener)) : [];
  },
  /** A world goes to the switch; any other route to the world shown. */
  navigate(name: string, params?: object) {
    if (isRootRoute(name)) {
      rootSwitch?.navigate(name, params as WorldParams);
      return;
    }
    ready()?.navigate(name, params);
  },
  dispatch(action: NavigationAction) {
    ready()?.dispatch(action);
  },
  goBack() {
    const shown = ready();
    if (shown?.canGoBack()) shown.goBack();
  },
  canGoBack(): boolean {
    return ready()?.canGoBack() ?? false;
  },
  isReady(): boolean {
    return ready() !== null;
  },
  /** The world on the screen: one asked for counts once it has drawn. */
  shownWorld(): RootRoute | undefined {
    return rootSwitch?.shown();
  },
  /** The innermost focused route of the world shown. */
  currentRoute(): Route<string> | undefined {
    return ready()?.getCurrentRoute();
  },
  rootState(): NavigationState | undefined {
    return ready()?.getRootState();
  },
  /** Every action dispatched in the worlds drawn from now on, for tests and tools. */
  addActionListener(listener: Listener): () => void {
    listeners.add(listener);
    const unsubscribe = container ? subscribe(container, listener) : null;
    if (unsubscribe) unsubscribers.push(unsubscribe);
    return () => {
      listeners.delete(listener);
      unsubscribe?.();
    };
  },
};

/** How the start-up screens move on: they are drawn before any navigator is loaded. */
export function useRootNavigation(): { navigate: RootNavigate } {
  return { navigate: NavigationService.navigate };
}

/**
 * The intro has no container to keep the address: it writes its own, so a reload shows it
 * again and no signed-in address stays in the bar.
 */
export function showIntroAddress() {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  window.history.replaceState(null, '', `/${INTRO_PATH}`);
}

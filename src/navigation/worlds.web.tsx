import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

// The web fetches the sign-in and signed-in worlds as a chunk of their own, so the start-up
// screens draw before the kit and the screens behind them have been fetched and run.
const load = () => import('./worldNavigators');

function world(pick: (worlds: Awaited<ReturnType<typeof load>>) => ComponentType): ComponentType {
  const Screen = lazy(() => load().then((worlds) => ({ default: pick(worlds) })));
  return function World() {
    return (
      <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#ffffff' }} />}>
        <Screen />
      </Suspense>
    );
  };
}

export const AuthWorld = world((worlds) => worlds.AuthNavigator);
export const MainWorld = world((worlds) => worlds.MainNavigator);

/** Fetches the worlds' code ahead of their first showing; a failed fetch is tried again then. */
export function preloadWorlds(): void {
  load().catch(() => {});
}

import { createWorldLoader } from './worldLoader';

// The web fetches the sign-in and signed-in worlds as a chunk of their own, so the start-up
// screens draw before the kit and the screens behind them have been fetched and run.
const worlds = createWorldLoader(() => import('./worldNavigators'));

export const AuthWorld = worlds.world((loaded) => loaded.AuthWorld);
export const MainWorld = worlds.world((loaded) => loaded.MainWorld);

/** Resolves once the worlds' code has run; null when it already has. Rejects if it cannot be fetched. */
export const worldsReady = worlds.ready;

/** Fetches the worlds' code ahead of their first showing; a failed fetch is tried again then. */
export const preloadWorlds = worlds.preload;

// Metro's own: fetches a chunk and defines its modules without running any of them.
declare function __prefetchImport(path: string): void;

/**
 * Fetches the worlds' code without running it, so that a start that goes on to the intro is
 * not held up by it, and a start that goes on to a world finds it in.
 */
export function fetchWorlds(): void {
  __prefetchImport('./worldNavigators');
}

// Metro picks a platform file per extension: this file and its web twin are both .tsx.
// Phones load one bundle, so the two worlds are plain components; the web splits them off.
export { AuthWorld, MainWorld } from './worldNavigators';

/** Phones have the worlds' code from the start: nothing to wait for. */
export function worldsReady(): Promise<unknown> | null {
  return null;
}

/** Fetches the worlds' code ahead of their first showing; nothing to fetch on phones. */
export function preloadWorlds(): void {}

/** Fetches the worlds' code without running it; nothing to fetch on phones. */
export function fetchWorlds(): void {}

import { createWorldLoader } from './worldLoader';

// The web fetches the sign-in and signed-in worlds as a chunk of their own, so the start-up
// screens draw before the kit and the screens behind them have been fetched and run.

/**
 * Whether the page lists the chunk itself, deferred after the entry (a web export's page does):
 * then it is fetched and compiled beside the entry, and defined once the page has loaded.
 */
function listedByPage(doc: Document | undefined = globalThis.document): boolean {
  return doc?.querySelector('script[src*="/worldNavigators-"]') != null;
}

/**
 * Resolves once the page's own scripts have run, the deferred ones among them: the page's
 * content-loaded event comes after them. The document says "interactive" both while they run
 * and after, so the navigation's timing tells whether that event has come.
 */
export function pageScriptsRan(
  doc: Document | undefined = globalThis.document,
  navigation = globalThis.performance?.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined,
  win: Pick<Window, 'addEventListener'> | undefined = globalThis.window,
): Promise<void> {
  if (!doc || doc.readyState === 'complete') return Promise.resolve();
  if (navigation && navigation.domContentLoadedEventStart > 0) return Promise.resolve();
  return new Promise((resolve) => {
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    // Where the timing is missing and the event has come already, the page's load still will.
    win?.addEventListener('load', () => resolve(), { once: true });
  });
}

// A chunk the page has not defined (its script failed, or the page does not list it) is
// fetched by the import itself.
const worlds = createWorldLoader(() =>
  (listedByPage() ? pageScriptsRan() : Promise.resolve()).then(() => import('./worldNavigators')),
);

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
  // The page's own listing fetches it already.
  if (listedByPage()) return;
  __prefetchImport('./worldNavigators');
}

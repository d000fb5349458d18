// The web has no over-the-air updates (a reload fetches the newest export), so the browser
// build answers like the phone module does on the web without bundling expo-updates.

/** Nothing to look for in a browser. */
export async function checkForUpdate(): Promise<void> {}

/** Off on the web. */
export function updatesActive(): boolean {
  return false;
}

export function useUpdateOnForeground() {}

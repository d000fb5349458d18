import type { AppAction, RootState } from '../store';

/** What the services need of the store: read the state, dispatch an action. */
export type StoreLink = {
  getState: () => RootState;
  dispatch: (action: AppAction) => unknown;
};

let linked: StoreLink | null = null;

/**
 * Connects ApiClient and StorageRealm to a store: the app's own at start,
 * the rendered one in a test. `null` disconnects.
 */
export function configureApi(next: StoreLink | null): void {
  linked = next;
}

/** The connected store; before one is connected, a signed-out view. */
export function linkedStore(): StoreLink | null {
  return linked;
}

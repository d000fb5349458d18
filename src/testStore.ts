import { config } from './config';
import type { AppStore } from './store';

/**
 * Hands the state store to the browser tests as `window.__quellanStore`. Only a build that
 * asks for it (EXPO_PUBLIC_E2E=1) and whose cloud addresses are loopback does; the check of
 * the variable is inlined at build time, so other bundles drop the assignment.
 */
export function offerStoreToTests(
  store: AppStore,
  settings: { testStore: boolean } = config,
  asked: boolean = process.env.EXPO_PUBLIC_E2E === '1',
): void {
  if (!asked || !settings.testStore || typeof window === 'undefined') return;
  (window as unknown as { __quellanStore: AppStore }).__quellanStore = store;
}

import { NavigationService } from '../navigation/NavigationService';
import { configureApi } from '../services/storeLink';
import { makeStore, type RootState, type StoreEffects } from '../store';

export type TestEffects = StoreEffects & {
  clearUser: jest.Mock;
  toast: jest.Mock;
  navigate: jest.Mock;
};

/**
 * A fresh store whose effects are recorded; navigation still reaches the real
 * container. It becomes the store that ApiClient and StorageRealm read.
 */
export function makeTestStore(preloaded?: Partial<RootState>) {
  const effects: TestEffects = {
    clearUser: jest.fn(() => Promise.resolve()),
    toast: jest.fn(),
    navigate: jest.fn((route: string) => NavigationService.navigate(route)),
  };
  const store = makeStore(effects, preloaded);
  configureApi(store);
  return { store, effects };
}

import { NavigationService } from '../navigation/NavigationService';
import { makeStore, type RootState, type StoreEffects } from '../store';

export type TestEffects = StoreEffects & {
  clearUser: jest.Mock;
  toast: jest.Mock;
  navigate: jest.Mock;
};

/** A fresh store whose effects are recorded; navigation still reaches the real container. */
export function makeTestStore(preloaded?: Partial<RootState>) {
  const effects: TestEffects = {
    clearUser: jest.fn(() => Promise.resolve()),
    toast: jest.fn(),
    navigate: jest.fn((route: string) => NavigationService.navigate(route)),
  };
  return { store: makeStore(effects, preloaded), effects };
}

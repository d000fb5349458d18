import { NavigationService } from '../navigation/NavigationService';
import { configureApi } from '../services/storeLink';
import { makeLiveStore } from '../services/realtime/RealtimeManager';
import { type AppStore, type RootState, type StoreEffects, type WsMessage } from '../store';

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
  const store = makeLiveStore(effects, preloaded);
  configureApi(store);
  return { store, effects };
}

/** Every message handed over for sending from now on, in order. */
export function recordSent(store: AppStore): WsMessage[] {
  const sent: WsMessage[] = [];
  let last = store.getState().ws.out;
  store.subscribe(() => {
    const out = store.getState().ws.out;
    if (out !== last && out) sent.push(out);
    last = out;
  });
  return sent;
}

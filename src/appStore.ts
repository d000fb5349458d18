import { showToast } from './services/toast';
import { NavigationService } from './navigation/NavigationService';
import { StorageRealm } from './services/StorageRealm';
import { configureApi } from './services/storeLink';
import { makeLiveStore } from './services/realtime/RealtimeManager';
import type { StoreEffects } from './store';

const appEffects: StoreEffects = {
  clearUser: () => StorageRealm.clearUser(),
  navigate: (route) => NavigationService.navigate(route),
  toast: (kind, text) => showToast(kind, text),
};

/** The one store of the app, created when the entry first loads this module. */
export const store = makeLiveStore(appEffects);
configureApi(store);

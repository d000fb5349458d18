import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { showToast } from '../components/feedback/toast';
import { NavigationService } from '../navigation/NavigationService';
import { RouteNames } from '../navigation/RouteNames';
import { StorageRealm } from '../services/StorageRealm';
import { createEffectsMiddleware, type StoreEffects } from './effects';
import { authReducer, envReducer, wsReducer } from './reducers';

export * from './actions';
export type * from './types';
export type { StoreEffects } from './effects';

export const rootReducer = combineReducers({
  auth: authReducer,
  env: envReducer,
  ws: wsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(effects: StoreEffects, preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    middleware: (getDefault) =>
      getDefault({
        // Realtime messages are compared by identity; payloads stay plain JSON.
        serializableCheck: false,
        immutableCheck: false,
      }).prepend(createEffectsMiddleware(effects, RouteNames.AuthNavigator)),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const appEffects: StoreEffects = {
  // Deferred: StorageRealm reads this store, so it is reached at call time.
  clearUser: () => StorageRealm.clearUser(),
  navigate: (route) => NavigationService.navigate(route),
  toast: (kind, text) => showToast(kind, text),
};

/** The one store of the app, created when this module is first loaded. */
export const store = makeStore(appEffects);

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

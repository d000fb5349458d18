import { useDispatch, useSelector } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import { RouteNames } from '../navigation/RouteNames';
import { createEffectsMiddleware, type StoreEffects } from './effects';
import { authReducer, devicesReducer, envReducer, realtimeReducer, wsReducer } from './reducers';

export * from './actions';
export type * from './types';
export type { StoreEffects } from './effects';
export { WS_CONNECTION_TYPE, WS_TYPES } from './wsTypes';

const rootReducer = combineReducers({
  auth: authReducer,
  env: envReducer,
  ws: wsReducer,
  // The socket's health, apart from the messages, so the notice and re-reads can follow it.
  realtime: realtimeReducer,
  // Devices removed this session, so every shown list can drop them.
  devices: devicesReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Builds a store. Its side effects come from the caller (the app entry, or a
 * test), so this folder depends on no service.
 */
export function makeStore(
  effects: StoreEffects,
  preloaded?: Partial<RootState>,
  /** Run after the store's own effects, before the reducers (the realtime link's). */
  more: Middleware[] = [],
) {
  return legacy_createStore(
    rootReducer,
    preloaded as RootState | undefined,
    applyMiddleware(createEffectsMiddleware(effects, RouteNames.AuthNavigator), ...more),
  );
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

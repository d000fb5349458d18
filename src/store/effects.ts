import { createListenerMiddleware } from '@reduxjs/toolkit';

import { WS_TYPES } from '../services/wsTypes';
import { Actions, type WsReceiveAction } from './actions';

export type StoreEffects = {
  /** Clears the stored user; its outcome is not observed here. */
  clearUser: () => Promise<unknown>;
  /** Top-level navigation, used to return to the sign-in stack. */
  navigate: (route: string) => void;
  toast: (kind: 'success' | 'danger', text: string) => void;
};

export const SIGN_OUT_DELAY_MS = 1000;

function controlSucceeded(message: WsReceiveAction['payload']): boolean {
  const data = message.data;
  return typeof data === 'object' && data !== null && (data as { code?: unknown }).code === 1;
}

/** The two side effects of the store, kept out of the reducers. */
export function createEffectsMiddleware(effects: StoreEffects, authRoute: string) {
  const listener = createListenerMiddleware();

  listener.startListening({
    predicate: (action) => action.type === Actions.LOG_OUT,
    effect: () => {
      effects.clearUser().catch(() => {
        // StorageRealm logs its own failures; sign-out goes on regardless.
      });
      setTimeout(() => effects.navigate(authRoute), SIGN_OUT_DELAY_MS);
    },
  });

  listener.startListening({
    predicate: (action) => action.type === Actions.WS_RECEIVE,
    effect: (action) => {
      const message = (action as WsReceiveAction).payload;
      if (message?.type !== WS_TYPES.controlResponse) return;
      // A response without a data record counts as a failure.
      if (controlSucceeded(message)) effects.toast('success', 'Thành công');
      else effects.toast('danger', 'Không thành công');
    },
  });

  return listener.middleware;
}

import type { Middleware } from 'redux';
import { Actions, type AppAction } from './actions';

export type StoreEffects = {
  /** Clears the stored user; its outcome is not observed here. */
  clearUser: () => Promise<unknown>;
  /** Top-level navigation, used to return to the sign-in stack. */
  navigate: (route: string) => void;
  toast: (kind: 'success' | 'danger', text: string) => void;
};

export const SIGN_OUT_DELAY_MS = 1000;

/**
 * The store's side effects, kept out of the reducers. They run as the
 * action arrives, before the reducers and before any subscriber hears of it.
 */
export function createEffectsMiddleware(effects: StoreEffects, authRoute: string): Middleware {
  return () => (next) => (incoming) => {
    const action = incoming as AppAction;
    if (action.type === Actions.LOG_OUT) {
      effects.clearUser().catch(() => {
        // StorageRealm logs its own failures; sign-out goes on regardless.
      });
      setTimeout(() => effects.navigate(authRoute), SIGN_OUT_DELAY_MS);
    } else if (action.type === Actions.WS_COMMAND_DONE) {
      // One notice per command, as the realtime link matched it: a stray or late answer is none.
      if (action.payload.result === 'ok') effects.toast('success', 'Thành công');
      else effects.toast('danger', 'Không thành công');
    }
    return next(incoming);
  };
}

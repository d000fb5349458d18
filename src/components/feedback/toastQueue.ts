// A namespace import loads the toast library where it is first used, not with this file.
import * as toastMessage from 'react-native-toast-message';

export type ToastRequest = Parameters<typeof toastMessage.default.show>[0];

type Listener = () => void;

// The host is drawn only once the first toast is asked for, so start-up never waits on the
// library; a toast asked for before the host is up is shown as soon as it is.
export function createToastQueue(show: (request: ToastRequest) => void) {
  let opened = false;
  let hostUp = false;
  let waiting: ToastRequest | null = null;
  const listeners = new Set<Listener>();

  return {
    show(request: ToastRequest) {
      if (hostUp) {
        show(request);
        return;
      }
      // One toast shows at a time and a newer one replaces it: only the last waits.
      waiting = request;
      if (!opened) {
        opened = true;
        for (const listener of listeners) listener();
      }
    },
    /** True once a toast has been asked for: the host should be drawn. */
    isOpened: () => opened,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hostMounted() {
      hostUp = true;
      const request = waiting;
      waiting = null;
      if (request) show(request);
    },
    hostUnmounted() {
      hostUp = false;
    },
  };
}

export const toastQueue = createToastQueue((request) => toastMessage.default.show(request));

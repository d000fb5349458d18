// Kept here, not in the kit, so the REST client can show toasts; the kit's ToastHost draws them.

export type ToastRequest = {
  type: 'success' | 'danger';
  text1: string;
  /** How long it stays, in ms. */
  visibilityTime?: number;
  position?: 'top';
};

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

/** Where the mounted host takes its toasts; tests watch `show` to read what was shown. */
export const toastScreen = {
  draw: null as ((request: ToastRequest) => void) | null,
  show(request: ToastRequest) {
    toastScreen.draw?.(request);
  },
};

export const toastQueue = createToastQueue((request) => toastScreen.show(request));

import { useEffect, useSyncExternalStore } from 'react';
import * as toastMessage from 'react-native-toast-message';

import { toastConfig } from './toastConfig';
import { toastQueue } from './toastQueue';

function ToastRoot() {
  // The library's own ref is attached by now: effects run after the commit.
  useEffect(() => {
    toastQueue.hostMounted();
    return toastQueue.hostUnmounted;
  }, []);
  return <toastMessage.default config={toastConfig} />;
}

/** Draws the toasts, from the first one asked for on. */
export function ToastHost() {
  const opened = useSyncExternalStore(
    toastQueue.subscribe,
    toastQueue.isOpened,
    toastQueue.isOpened,
  );
  return opened ? <ToastRoot /> : null;
}

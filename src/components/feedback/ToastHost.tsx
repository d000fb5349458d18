import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toastQueue, toastScreen, type ToastRequest } from '../../services/toastQueue';
import { themed } from '../../theme';
import { linkNotices } from '../linkNoticeShown';

const DEFAULT_MS = 4000;
// 40 from the top where nothing covers it, else clear of the notch or status bar.
const TOP = 40;
const BELOW_INSET = 12;

export function toastTop(insetTop: number) {
  return Math.max(TOP, insetTop + BELOW_INSET);
}

function ToastRoot() {
  const styles = useStyles();
  const noticeShown = useSyncExternalStore(
    linkNotices.subscribe,
    linkNotices.isShown,
    linkNotices.isShown,
  );
  const [shown, setShown] = useState<{ request: ToastRequest; serial: number } | null>(null);

  useEffect(() => {
    let serial = 0;
    toastScreen.draw = (request) => setShown({ request, serial: ++serial });
    toastQueue.hostMounted();
    return () => {
      toastScreen.draw = null;
      toastQueue.hostUnmounted();
    };
  }, []);

  // One toast at a time: a newer one replaces it and starts its own time.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), shown.request.visibilityTime ?? DEFAULT_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const insets = useSafeAreaInsets();
  if (!shown) return null;
  const { request } = shown;
  return (
    <View
      testID="toast-area"
      style={[styles.area, noticeShown ? styles.clearOfNotice : { top: toastTop(insets.top) }]}
      pointerEvents="box-none"
    >
      <View style={[styles.toast, styles[request.type]]}>
        <Text role="alert" numberOfLines={3} style={styles.text}>
          {request.text1}
        </Text>
      </View>
    </View>
  );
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

const useStyles = themed((c) =>
  StyleSheet.create({
    area: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
    // The link notice sits under the header: the toast goes to the bottom, above the tab bar.
    clearOfNotice: { bottom: 96 },
    success: { borderLeftColor: c.brandSuccess },
    danger: { borderLeftColor: c.brandDanger },
    toast: {
      width: 340,
      maxWidth: '92%',
      height: 60,
      justifyContent: 'center',
      paddingHorizontal: 25,
      borderRadius: 6,
      borderLeftWidth: 6,
      backgroundColor: c.raisedSurface,
      boxShadow: '0px 0px 6px rgba(0, 0, 0, 0.1)',
      elevation: 2,
    },
    text: { fontSize: 14, fontWeight: '500', color: c.ink },
  }),
);

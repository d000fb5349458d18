import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRealtimeDown } from '../services/realtime/hooks';
import { linkNotices } from './linkNoticeShown';
import { themed } from '../theme';

export const RECONNECT_TEXT = 'Mất kết nối, đang kết nối lại…';

/** A slim band shown while the realtime channel has been down for a while. */
export function ReconnectNotice() {
  const styles = useStyles();
  const down = useRealtimeDown();
  // The toasts keep clear of the band while it shows.
  useEffect(() => (down ? linkNotices.add() : undefined), [down]);
  if (!down) return null;
  return (
    <View style={styles.band} role="status" aria-live="polite">
      <Text style={styles.text}>{RECONNECT_TEXT}</Text>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    band: { backgroundColor: c.noticeBand, paddingVertical: 4, paddingHorizontal: 12 },
    text: { color: c.onBrand, fontSize: 13, textAlign: 'center' },
  }),
);

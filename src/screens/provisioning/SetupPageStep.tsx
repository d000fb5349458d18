import { createElement, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { themed, useColors } from '../../theme';

type Props = { onLoaded: () => void };
type WebViewProps = { onGoodLoad: () => void; onEnded: () => void };

/** The web view's native module loads when step 2 first shows, not with every screen. */
function LazySetupWebView(props: WebViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const view = require('./SetupWebView') as typeof import('./SetupWebView');
  // The module is loaded once; its component is the same on every render.
  return createElement(view.default, props);
}

/** Step 2: the device's own setup page; a spinner until its first load ends. */
export function SetupPageStep({ onLoaded }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [ended, setEnded] = useState(false);
  const markEnded = useCallback(() => setEnded(true), []);
  const spinner = (
    <View style={styles.cover}>
      <ActivityIndicator
        size="large"
        color={colors.textPrimary}
        aria-label="Đang tải trang thiết lập"
        accessibilityLabel="Đang tải trang thiết lập"
      />
    </View>
  );

  return (
    <View style={styles.fill}>
      <LazySetupWebView onGoodLoad={onLoaded} onEnded={markEnded} />
      {ended ? null : spinner}
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
  }),
);

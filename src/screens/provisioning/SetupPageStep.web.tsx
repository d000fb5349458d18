import { useState, type CSSProperties } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { SETUP_PAGE_URL } from '../../config';
import { themed, useColors } from '../../theme';

type Props = { onLoaded: () => void };

/**
 * Step 2 in a browser: the setup page in a sandboxed frame, with scripts and its
 * form but no top navigation, pop-ups or shared origin. A frame reports no load
 * errors, so here any finished load counts.
 */
export function SetupPageStep({ onLoaded }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [ended, setEnded] = useState(false);
  return (
    <View style={styles.fill}>
      <iframe
        src={SETUP_PAGE_URL}
        title="Trang thiết lập thiết bị"
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
        onLoad={() => {
          setEnded(true);
          onLoaded();
        }}
        style={frameStyle}
      />
      {ended ? null : (
        <View style={styles.cover}>
          <ActivityIndicator
            size="large"
            color={colors.textPrimary}
            aria-label="Đang tải trang thiết lập"
            accessibilityLabel="Đang tải trang thiết lập"
          />
        </View>
      )}
    </View>
  );
}

const frameStyle: CSSProperties = { border: 0, width: '100%', height: '100%', flex: 1 };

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

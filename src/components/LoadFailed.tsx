import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { themed, useColors } from '../theme';

export const LOAD_FAILED_TEXT = 'Không tải được dữ liệu';
export const RETRY_TEXT = 'Thử lại';

type Props = {
  onRetry: () => void;
  /** A retry is under way where the list stays drawn: the button waits for it. */
  busy?: boolean;
};

/**
 * What a list whose load failed shows, alone or above the rows loaded before:
 * a failure must never read as an empty list.
 */
export function LoadFailed({ onRetry, busy = false }: Props) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.box} role="alert">
      <View style={styles.line}>
        <MaterialCommunityIcons name="alert-circle-outline" size={20} color={colors.grey66} />
        <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      </View>
      <Pressable
        role="button"
        aria-label={RETRY_TEXT}
        aria-busy={busy}
        aria-disabled={busy}
        disabled={busy}
        onPress={() => onRetry()}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        {busy ? (
          <ActivityIndicator size="small" color={colors.textPrimary} />
        ) : (
          <Text style={styles.retryText}>{RETRY_TEXT}</Text>
        )}
      </Pressable>
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    box: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
    line: { flexDirection: 'row', alignItems: 'center' },
    text: { marginLeft: 6, color: c.grey66, textAlign: 'center' },
    // A finger's size, whatever the label.
    retry: {
      minWidth: 88,
      minHeight: 44,
      marginTop: 4,
      paddingHorizontal: 16,
      borderRadius: 22,
      borderWidth: 1,
      borderColor: c.textPrimary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.6 },
    retryText: { color: c.textPrimary, fontSize: 14, fontWeight: '500' },
  }),
);

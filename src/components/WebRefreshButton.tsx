import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet } from 'react-native';

export const REFRESH_LABEL = 'Làm mới';

type Props = { onPress: () => void; busy?: boolean; color: string };

/**
 * Browsers have no pull-to-refresh: on the web this button does what pulling a
 * list down does on a phone. On phones it draws nothing.
 */
export function WebRefreshButton({ onPress, busy = false, color }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      role="button"
      aria-label={REFRESH_LABEL}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      <MaterialCommunityIcons name="refresh" size={26} color={color} aria-hidden />
    </Pressable>
  );
}

// 44 to touch; the negative margins keep the header's height of the 38 drawn.
const styles = StyleSheet.create({ button: { padding: 9, marginVertical: -3 } });

import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '../theme';

const GRADIENT_COLORS = [palette.gradientStart, palette.gradientEnd] as const;

type Props = {
  titleButton: string;
  onPress?: () => void;
  /** Extra style for the button body, applied after its own. */
  styles?: StyleProp<ViewStyle>;
  disabled?: boolean;
};

/** The app's primary button: white bold title on the brand gradient. */
export function GradientButton({ titleButton, onPress, styles: extra, disabled }: Props) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={titleButton}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.touch}
    >
      <LinearGradient
        colors={GRADIENT_COLORS}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.body, extra]}
      >
        <Text style={styles.title}>{titleButton}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  touch: { flexGrow: 1, alignSelf: 'center' },
  body: { flex: 1, alignSelf: 'center', justifyContent: 'center', borderRadius: 3 },
  title: {
    fontSize: 14,
    fontWeight: 'bold',
    textAlign: 'center',
    color: palette.white,
    backgroundColor: 'transparent',
    margin: 10,
  },
});

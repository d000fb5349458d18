import { StyleSheet, Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { GradientFill } from './GradientFill';
import { themed } from '../theme';

type Props = {
  titleButton: string;
  onPress?: () => void;
  /** Extra style for the button body, applied after its own. */
  styles?: StyleProp<ViewStyle>;
  disabled?: boolean;
};

/** The app's primary button: white bold title on the brand gradient. */
export function GradientButton({ titleButton, onPress, styles: extra, disabled }: Props) {
  const styles = useStyles();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={titleButton}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.touch}
    >
      <GradientFill colors={styles.gradient} style={[styles.body, extra]}>
        <Text style={styles.title}>{titleButton}</Text>
      </GradientFill>
    </TouchableOpacity>
  );
}

const useStyles = themed((c) => ({
  gradient: [c.gradientStart, c.gradientEnd] as const,
  ...StyleSheet.create({
    // A finger's height at least; the drawing inside keeps its own.
    touch: { flexGrow: 1, alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
    body: { alignSelf: 'center', justifyContent: 'center', borderRadius: 3 },
    title: {
      fontSize: 14,
      fontWeight: 'bold',
      textAlign: 'center',
      color: c.onBrand,
      backgroundColor: 'transparent',
      margin: 10,
    },
  }),
}));

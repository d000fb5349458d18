import { Pressable, StyleSheet, Text } from 'react-native';

type Props = { title: string; color: string; onPress?: () => void };

/** A button drawn as its text alone, in the given colour. */
export function TextButton({ title, color, onPress }: Props) {
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={styles.button}>
      <Text style={[styles.label, { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 64,
    // 44 to touch, drawn in the 40 it always took.
    minHeight: 44,
    marginVertical: -2,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    marginHorizontal: 12,
    marginVertical: 10,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
  },
});

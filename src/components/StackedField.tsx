import { MaterialIcons } from '@expo/vector-icons';
import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '../theme';

type Props = TextInputProps & {
  /** Shown above the input; also the input's accessible name. */
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
};

/** A form item: its label stacked above the input, an icon at the right end. */
export const StackedField = forwardRef<TextInput, Props>(function StackedField(
  { label, icon, style, ...input },
  ref,
) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          ref={ref}
          style={[styles.input, style]}
          accessibilityLabel={label}
          placeholderTextColor={theme.brand.textMuted}
          {...input}
        />
        {icon ? <MaterialIcons name={icon} size={22} color={theme.brand.textMuted} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { color: theme.brand.textMuted, fontSize: 14, marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#d9d9d9',
  },
  input: { flex: 1, height: 44, fontSize: 16, color: '#1f2933' },
});

import { MaterialIcons } from '@expo/vector-icons';
import { forwardRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { themed, useColors } from '../theme';

// The phones' names for these autofill kinds; browsers know only the HTML ones.
const WEB_AUTOCOMPLETE: Partial<Record<string, TextInputProps['autoComplete']>> = {
  password: 'current-password',
  'password-new': 'new-password',
};

export function autoCompleteFor(
  kind: TextInputProps['autoComplete'],
): TextInputProps['autoComplete'] {
  return Platform.OS === 'web' && kind ? (WEB_AUTOCOMPLETE[kind] ?? kind) : kind;
}

type Props = TextInputProps & {
  /** Shown above the input; also the input's accessible name. */
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
};

/** A form item: its label stacked above the input, an icon at the right end. */
export const StackedField = forwardRef<TextInput, Props>(function StackedField(
  { label, icon, style, autoComplete, ...input },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <TextInput
          ref={ref}
          style={[styles.input, style]}
          accessibilityLabel={label}
          placeholderTextColor={colors.grey70}
          autoComplete={autoCompleteFor(autoComplete)}
          {...input}
        />
        {icon ? <MaterialIcons name={icon} size={22} color={colors.grey70} /> : null}
      </View>
    </View>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    label: { color: c.grey70, fontSize: 14, marginTop: 12 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: c.lineGrey,
    },
    input: { flex: 1, height: 44, fontSize: 16, color: c.ink },
  }),
);

import { MaterialIcons } from '@expo/vector-icons';
import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { autoCompleteFor } from '../../components/StackedField';
import { themed, useColors } from '../../theme';

type Props = Omit<TextInputProps, 'placeholder'> & {
  /** Sits in the empty field, above it once focused or filled; the input's name too. */
  label: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
};

/** A form item whose label floats: inside the empty field, above it when in use. */
export const FloatingField = forwardRef<TextInput, Props>(function FloatingField(
  { label, icon, autoComplete, onFocus, onBlur, onChangeText, value, defaultValue, ...input },
  ref,
) {
  const styles = useStyles();
  const colors = useColors();
  const [focused, setFocused] = useState(false);
  const [typed, setTyped] = useState(defaultValue ?? '');
  const filled = (value ?? typed) !== '';
  const up = focused || filled;
  return (
    <View style={styles.item}>
      {/* Drawn over the input and never in the way of a touch; readers hear the input's name. */}
      <View pointerEvents="none" style={[styles.labelBox, up ? styles.boxUp : styles.boxIn]}>
        <Text
          aria-hidden
          numberOfLines={1}
          style={[up ? styles.labelUp : styles.labelIn, focused && styles.focused]}
        >
          {label}
        </Text>
      </View>
      <View style={[styles.row, focused && styles.rowFocused]}>
        <TextInput
          ref={ref}
          style={styles.input}
          autoComplete={autoCompleteFor(autoComplete)}
          aria-label={label}
          accessibilityLabel={label}
          value={value}
          defaultValue={defaultValue}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          onChangeText={(text) => {
            setTyped(text);
            onChangeText?.(text);
          }}
          {...input}
        />
        {icon ? <MaterialIcons name={icon} size={22} color={colors.grey70} aria-hidden /> : null}
      </View>
    </View>
  );
});

// The label's room above the input: where it floats to.
const ABOVE = 20;
const INPUT = 44;

const useStyles = themed((c) =>
  StyleSheet.create({
    item: { paddingTop: ABOVE },
    labelBox: { position: 'absolute', left: 0, right: 30, zIndex: 1 },
    boxIn: { top: ABOVE + (INPUT - 22) / 2 },
    boxUp: { top: 0 },
    labelIn: { fontSize: 16, lineHeight: 22, color: c.grey70 },
    labelUp: { fontSize: 13, lineHeight: 18, color: c.grey70 },
    focused: { color: c.accentText },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderBottomWidth: 1,
      borderBottomColor: c.lineGrey,
    },
    rowFocused: { borderBottomColor: c.accentText },
    input: { flex: 1, height: INPUT, fontSize: 16, color: c.ink },
  }),
);

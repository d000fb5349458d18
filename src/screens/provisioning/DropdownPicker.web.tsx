import type { CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { DropdownPickerProps } from './pickerTypes';
import { themed } from '../../theme';

const PLACEHOLDER_VALUE = '';

/** On the web the browser's own select: labelled, keyboard-ready, no extra code. */
export function DropdownPicker({
  label,
  items,
  selected,
  onSelect,
  placeholder,
  disabled,
  hideLabel,
}: DropdownPickerProps) {
  const styles = useStyles();
  const selectStyle = useSelectStyle();
  const known = items.some((item) => item.value === selected);
  const value = known ? (selected as string) : placeholder ? PLACEHOLDER_VALUE : items[0]?.value;
  return (
    <View>
      {hideLabel ? null : (
        <Text style={styles.label} aria-hidden>
          {label}
        </Text>
      )}
      <select
        aria-label={label}
        value={value}
        disabled={disabled}
        onChange={(event) => {
          const chosen = event.target.value;
          if (!disabled && chosen !== PLACEHOLDER_VALUE) onSelect(chosen);
        }}
        style={selectStyle}
      >
        {placeholder ? (
          <option value={PLACEHOLDER_VALUE} disabled>
            {placeholder}
          </option>
        ) : null}
        {items.map((item) => (
          <option key={item.value} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
    </View>
  );
}

const useSelectStyle = themed((c): CSSProperties => ({
  minHeight: 44,
  fontSize: 16,
  color: c.ink,
  backgroundColor: 'transparent',
  border: 'none',
  borderBottom: `1px solid ${c.borderGrey}`,
  fontFamily: 'inherit',
  // The list the browser opens follows the page's scheme.
  colorScheme: 'light dark',
}));

const useStyles = themed((c) =>
  StyleSheet.create({
    label: { color: c.textGrey, fontSize: 14, marginTop: 12 },
  }),
);

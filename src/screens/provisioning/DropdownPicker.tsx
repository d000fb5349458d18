import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PopupMenu } from '../../components/PopupMenu';
import { shownText, type DropdownPickerProps } from './pickerTypes';
import { themed, useColors } from '../../theme';

/** A drop-down: a box showing the choice that opens the list of items. */
export function DropdownPicker(props: DropdownPickerProps) {
  const styles = useStyles();
  const colors = useColors();
  const { label, items, onSelect, disabled, hideLabel } = props;
  const [open, setOpen] = useState(false);

  const choose = (value: string) => {
    setOpen(false);
    if (!disabled) onSelect(value);
  };

  return (
    <View>
      {hideLabel ? null : <Text style={styles.label}>{label}</Text>}
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!!disabled}
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={styles.value} numberOfLines={1}>
          {shownText(props)}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={colors.textGrey} aria-hidden />
      </Pressable>
      {/* Opens against a point under the box's left edge. */}
      <PopupMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        label={label}
        items={items.map((item) => ({ title: item.label, onPress: () => choose(item.value) }))}
        anchorStyle={styles.anchor}
      />
    </View>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    label: { color: c.textGrey, fontSize: 14, marginTop: 12 },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 44,
      borderBottomWidth: 1,
      borderBottomColor: c.borderGrey,
    },
    value: { flex: 1, fontSize: 16, color: c.ink },
    anchor: { position: 'absolute', left: 0, bottom: 0 },
  }),
);

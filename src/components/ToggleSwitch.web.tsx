import { Pressable, StyleSheet, View } from 'react-native';

import { switchKeys } from './switchKeys';
import type { ToggleSwitchProps } from './ToggleSwitch';
import { themed } from '../theme';

// The browser's switch is a 40×20 checkbox that cannot be padded: this one draws the same
// track and thumb inside a control a finger can hit, and takes Enter as well as Space.
export function ToggleSwitch({
  label,
  value,
  onToggle,
  disabled = false,
  style,
}: ToggleSwitchProps) {
  const styles = useStyles();
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle()}
      {...switchKeys(onToggle, disabled)}
      style={[styles.control, style]}
    >
      <View style={styles.frame}>
        <View style={[styles.track, value ? styles.trackOn : styles.trackOff]} />
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    control: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
    frame: { width: 40, height: 20 },
    track: { position: 'absolute', top: 3, left: 0, width: 40, height: 14, borderRadius: 10 },
    trackOn: { backgroundColor: c.brandPrimary },
    trackOff: { backgroundColor: c.borderGrey },
    thumb: {
      position: 'absolute',
      top: 0,
      width: 20,
      height: 20,
      borderRadius: 10,
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.5,
      shadowRadius: 3,
    },
    // The browser switch's own thumb colours.
    thumbOn: { left: 20, backgroundColor: '#009688' },
    thumbOff: { left: 0, backgroundColor: '#fafafa' },
  }),
);

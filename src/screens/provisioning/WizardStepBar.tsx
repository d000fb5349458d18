/*
 * Lays out the wizard's two buttons with the step markers between them. The bar keeps no state:
 * the parent owns `activeStep`, passes it in, and changes it in answer to `goNext` and
 * `goPrevious`. `StartButton` is a ready-made element that a parent can pass as `previousBtn`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { themed, useColors } from '../../theme';

type Props = {
  /** Marker labels, in order. */
  steps: readonly string[];
  /** 1-based. */
  activeStep: number;
  /** Shown in place of the Previous button. */
  previousBtn?: ReactNode;
  /**
   * Called on every press of Next, whatever `activeStep` is: the bar checks no bounds, so the
   * parent decides what happens at the last step.
   */
  goNext: () => void;
  /**
   * Reached only through the built-in Previous button; a `previousBtn` passed in replaces that
   * button and must handle its own presses.
   */
  goPrevious: () => void;
};

/** The wizard's bottom bar: Previous, one marker per step, Next. */
export const WizardStepBar = memo(function WizardStepBar({
  steps,
  activeStep,
  previousBtn,
  goNext,
  goPrevious,
}: Props) {
  const styles = useStyles();
  const colors = useColors();
  // `??` falls back to the Previous button only for null or undefined. A `previousBtn` of `false`
  // would leave the left side empty.
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {previousBtn ?? (
          <Pressable role="button" aria-label="Trước" onPress={goPrevious} style={styles.target}>
            <View style={styles.button}>
              <MaterialIcons name="arrow-back" size={16} color={colors.textPrimary} aria-hidden />
              <Text style={styles.buttonText}>Trước</Text>
            </View>
          </Pressable>
        )}
      </View>
      {/* The markers only show where the wizard is: not controls, no stop for the keyboard. */}
      <View role="list" aria-label="Các bước" style={styles.markers}>
        {steps.map((label, i) => {
          // The index counts from 0 and `activeStep` from 1, so step 2 lights the marker at index
          // 1. A value outside 1 to `steps.length` lights none.
          const active = i + 1 === activeStep;
          // Keyed by position, so labels may repeat. Only the spoken name is trimmed: a label of '
          // 2 ' is read as 'Bước 2' but drawn with its spaces.
          return (
            <View
              key={i}
              role="listitem"
              aria-label={`Bước ${label.trim()}`}
              aria-current={active ? 'step' : undefined}
              style={[styles.marker, active && styles.markerActive]}
            >
              <Text style={[styles.markerText, active && styles.markerTextActive]}>{label}</Text>
            </View>
          );
        })}
      </View>
      <View style={[styles.side, styles.right]}>
        <Pressable role="button" aria-label="Tiếp" onPress={goNext} style={styles.target}>
          <View style={styles.button}>
            <Text style={styles.buttonText}>Tiếp</Text>
            <MaterialIcons name="arrow-forward" size={16} color={colors.textPrimary} aria-hidden />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/** The disabled Start button that stands in for Previous at step 1. */
export function StartButton() {
  const styles = useStyles();
  // `disabled` is what stops presses, while `aria-disabled` tells assistive technology about it.
  // It reuses `target` and `button`, so swapping it with Previous keeps the same height and
  // outline.
  return (
    <Pressable role="button" aria-label="Bắt đầu" aria-disabled disabled style={styles.target}>
      <View style={styles.button}>
        <Text style={[styles.buttonText, styles.disabledText]}>Bắt đầu</Text>
      </View>
    </Pressable>
  );
}

/**
 * Both sides have the same width of 90, which keeps the markers centred in the bar whichever
 * button stands on the left. The 34 high button inside the 44 high target leaves 5 above and 5
 * below that still take a touch. The radii of 17 and 15 are half the heights of the button and the
 * marker, giving them fully rounded ends.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    bar: {
      height: 60,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 8,
      backgroundColor: c.barGrey,
    },
    side: { width: 90 },
    right: { alignItems: 'flex-end' },
    markers: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
    // 44 to touch around the 34 drawn.
    target: { height: 44, justifyContent: 'center', alignItems: 'flex-start' },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      height: 34,
      borderWidth: 1,
      borderColor: c.textPrimary,
      borderRadius: 17,
      backgroundColor: c.surface,
    },
    buttonText: { color: c.textPrimary, marginHorizontal: 3 },
    disabledText: { color: c.grey76 },
    marker: {
      minWidth: 30,
      height: 30,
      marginHorizontal: 3,
      borderRadius: 15,
      borderWidth: 1,
      borderColor: c.textPrimary,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
    },
    markerActive: { backgroundColor: c.fillPrimary },
    markerText: { color: c.textPrimary },
    markerTextActive: { color: c.onBrand },
  }),
);

/*
 * Draws a round button in the bottom right corner that shows or hides an edit and a delete button
 * above it. Whether they show is the only state, kept in `DetailFab`; the parent supplies what the
 * two actions do. All three circles come from `RoundButton`, which differs by size, colour and
 * glyph.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { themed, useColors } from '../../theme';

/**
 * Read off the icon component's own props, so a glyph name the set doesn't have fails at
 * type-check.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Props = { onRemove: () => void; onEdit: () => void };

/** The floating "more" button; its two sub-buttons open upward above it. */
export function DetailFab({ onRemove, onEdit }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // Only the main button flips this. Pressing edit or delete runs the parent's callback and leaves
  // the two buttons open.
  const [fabActive, setFabActive] = useState(false);
  // With `box-none` the corner view itself takes no touches, so a tap beside the circles reaches
  // the content underneath while the buttons still work.
  return (
    <View style={styles.corner} pointerEvents="box-none">
      {fabActive ? (
        <>
          <RoundButton
            label="Sửa thiết bị"
            glyph="pencil"
            color={colors.fabBlue}
            onPress={onEdit}
            small
          />
          <RoundButton
            label="Xoá thiết bị"
            glyph="delete"
            color={colors.fabRed}
            onPress={onRemove}
            small
          />
        </>
      ) : null}
      <RoundButton
        label="Tuỳ chọn"
        glyph="dots-horizontal"
        color={colors.brandPrimary}
        onPress={() => setFabActive((open) => !open)}
        expanded={fabActive}
      />
    </View>
  );
}

type RoundProps = {
  label: string;
  glyph: Glyph;
  color: string;
  onPress: () => void;
  small?: boolean;
  /**
   * The two small buttons leave this undefined, so only the main button reports an expanded state.
   */
  expanded?: boolean;
};

function RoundButton({ label, glyph, color, onPress, small = false, expanded }: RoundProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-expanded={expanded}
      onPress={onPress}
      style={small ? styles.smallTarget : null}
    >
      <View style={[styles.round, small ? styles.small : styles.big, { backgroundColor: color }]}>
        <MaterialCommunityIcons name={glyph} size={small ? 20 : 26} color={colors.onBrand} />
      </View>
    </Pressable>
  );
}

/**
 * The corner is pinned by its bottom edge, so the small buttons add height upward and the main one
 * stays put. Each adds 55: a 44 target and a margin of 11.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    corner: { position: 'absolute', right: 20, bottom: 24, alignItems: 'center' },
    round: {
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 2 },
      shadowOpacity: 0.25,
      shadowRadius: 3,
      elevation: 4,
    },
    big: { width: 56, height: 56, borderRadius: 28 },
    // The small circles are drawn 42 wide inside a 44 target, laid out as before.
    smallTarget: {
      width: 44,
      height: 44,
      marginBottom: 11,
      alignItems: 'center',
      justifyContent: 'center',
    },
    small: { width: 42, height: 42, borderRadius: 21 },
  }),
);

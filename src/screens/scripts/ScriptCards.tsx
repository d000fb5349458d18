import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ToggleSwitch } from '../../components/ToggleSwitch';
import { DayLabels } from '../../rules/DayLabels';
import { themed, useColors } from '../../theme';

/**
 * Taken from the icon set's own name prop, so a glyph the set lacks fails type checking.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

type CardProps = {
  name: string;
  active: boolean;
  glyph: Glyph;
  onPress: () => void;
  /**
   * Takes no value: the one the switch reports is dropped, so the owner must work out the next
   * state itself.
   */
  onToggle: () => void;
  children: ReactNode;
};

/**
 * The frame of both cards. A card that is off is dimmed in its pictures and
 * greyed in its text, which stays readable (half-opaque text would not be).
 * Pressing anywhere but the switch opens the editor.
 */
function Card({ name, active, glyph, onPress, onToggle, children }: CardProps) {
  const styles = useStyles();
  const colors = useColors();
  const label = name || 'Kịch bản';
  // The switch sits outside every pressable part, so toggling never opens the editor.
  return (
    <View testID="script-card" style={[styles.card, !active && styles.cardOff]}>
      <View style={styles.top}>
        {/* Touch only; keyboards and readers use the name's button. */}
        <Pressable onPress={onPress} focusable={false} accessible={false}>
          <View testID="script-card-icon" style={!active && styles.dim}>
            <MaterialCommunityIcons
              name={glyph}
              size={35}
              color={active ? colors.textPrimary : colors.textGrey}
              aria-hidden
            />
          </View>
        </Pressable>
        <Pressable role="button" aria-label={label} onPress={onPress} style={styles.titleBox}>
          <Text style={[styles.title, !active && styles.textOff]} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
        <ToggleSwitch label={label} value={active} onToggle={onToggle} />
      </View>
      <Pressable onPress={onPress} focusable={false} accessible={false}>
        {children}
      </Pressable>
    </View>
  );
}

function Row({ label, active, children }: { label: string; active: boolean; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, !active && styles.textOff]}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/** One small filled radio per entry, spoken as their count. */
function Dots({ count, what, active }: { count: number; what: string; active: boolean }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View role="img" aria-label={`${count} ${what}`} style={[styles.dots, !active && styles.dim]}>
      {Array.from({ length: count }, (_, i) => (
        <Ionicons key={i} name="radio-button-on" size={14} color={colors.textPrimary} aria-hidden />
      ))}
    </View>
  );
}

type TimerItemProps = {
  name: string;
  active: boolean;
  /** "h:m" without padding, or null when the rule holds no readable time. */
  time: string | null;
  /** The lit weekday keys. */
  days: readonly string[];
  /**
   * May be empty, in which case the action row shows its icon without a name.
   */
  deviceName: string;
  onPress: () => void;
  onToggle: () => void;
};

/** A timer rule: name and switch, its time, the switched device and its weekdays. */
export const TimerScriptItem = memo(function TimerScriptItem(props: TimerItemProps) {
  const styles = useStyles();
  const colors = useColors();
  const { active } = props;
  return (
    <Card
      name={props.name}
      active={active}
      glyph="calendar-clock"
      onPress={props.onPress}
      onToggle={props.onToggle}
    >
      <Row label="Điều kiện" active={active}>
        <View style={!active && styles.dim}>
          <Ionicons name="time" size={14} color={colors.textPrimary} aria-hidden />
        </View>
        <Text style={[styles.value, !active && styles.textOff]}>{` ${props.time ?? ''}`}</Text>
      </Row>
      <Row label="Hành động" active={active}>
        <View style={!active && styles.dim}>
          <Ionicons name="radio-button-on" size={14} color={colors.textPrimary} aria-hidden />
        </View>
        <Text style={[styles.value, !active && styles.textOff]} numberOfLines={1}>
          {` ${props.deviceName}`}
        </Text>
      </Row>
      <Row label="Lặp lại" active={active}>
        <DayLabels days={props.days} look="pill" />
      </Row>
    </Card>
  );
});

/**
 * Takes counts rather than the lists themselves, since the card draws one radio per entry and no
 * details.
 */
type ConditionItemProps = {
  name: string;
  active: boolean;
  conditions: number;
  actions: number;
  repeat: boolean;
  onPress: () => void;
  onToggle: () => void;
};

/** A condition rule: name and switch, how many conditions and actions, and repetition. */
export const ConditionScriptItem = memo(function ConditionScriptItem(props: ConditionItemProps) {
  const styles = useStyles();
  const { active } = props;
  return (
    <Card
      name={props.name}
      active={active}
      glyph="animation-play"
      onPress={props.onPress}
      onToggle={props.onToggle}
    >
      <Row label="Điều kiện" active={active}>
        <Dots count={props.conditions} what="điều kiện" active={active} />
      </Row>
      <Row label="Hành động" active={active}>
        <Dots count={props.actions} what="hành động" active={active} />
      </Row>
      <Row label="Lặp lại" active={active}>
        <Text style={[styles.repeat, !active && styles.textOff]}>
          {props.repeat ? 'Có' : 'Không'}
        </Text>
      </Row>
    </Card>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: 6,
      padding: 12,
      marginBottom: 12,
      shadowColor: c.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.2,
      shadowRadius: 1.41,
      elevation: 2,
    },
    cardOff: { backgroundColor: c.rowGrey },
    dim: { opacity: 0.5 },
    top: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    // 44 to touch, laid out as the line of its title.
    titleBox: {
      flex: 1,
      marginHorizontal: 10,
      minHeight: 44,
      justifyContent: 'center',
      marginVertical: -12,
    },
    title: { fontSize: 16, fontWeight: '500', color: c.ink },
    textOff: { color: c.textGrey },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 5,
    },
    rowLabel: { fontSize: 14, color: c.ink },
    rowValue: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    value: { fontSize: 14, color: c.ink },
    dots: { flexDirection: 'row', minHeight: 14, minWidth: 14 },
    repeat: { fontSize: 14, color: c.textPrimary, fontWeight: '500' },
  }),
);

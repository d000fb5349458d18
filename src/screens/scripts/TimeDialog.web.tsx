/*
 * Draws the time dialog for the web out of ordinary views, with one radio grid for hours and one
 * for minutes. The two halves are separate state, seeded from the given value on mount, and a tap
 * changes only its own half. Confirming joins them into a new Date for onConfirm, while cancelling
 * calls onDismiss and drops them. The dialog has no open or closed state of its own: the parent
 * closes it by unmounting, and the next mount seeds the state afresh.
 */
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { MINUTE_STEP, type TimeDialogProps } from './timeDialogProps';
import { themed } from '../../theme';

const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * With a step of 5 this gives 12 entries, 0 to 55. The step has to divide 60 evenly, or the array
 * length is not a whole number and Array.from cuts it down.
 */
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => i * MINUTE_STEP);
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The browser has no time picker of its own to match the phones': a 24-hour dialog in
 * steps of five minutes, where only "Đồng ý" makes a choice.
 */
export function TimeDialog({ value, onConfirm, onDismiss }: TimeDialogProps) {
  const styles = useStyles();
  // An invalid Date has NaN as its time. Without the fallback both halves would be NaN and no
  // radio would be checked.
  const start = Number.isNaN(value.getTime()) ? new Date() : value;
  const [hour, setHour] = useState(start.getHours());
  // Rounds down to a minute the grid offers: for 14:07, 7 / 5 floors to 1, giving 5. Rounding down
  // also keeps 14:58 at 14:55 instead of needing the next hour.
  const [minute, setMinute] = useState(Math.floor(start.getMinutes() / MINUTE_STEP) * MINUTE_STEP);

  const confirm = () => {
    // Works on a copy because setHours changes a Date in place, and the original belongs to the
    // parent. The day is kept; seconds and milliseconds become zero.
    const picked = new Date(start.getTime());
    picked.setHours(hour, minute, 0, 0);
    onConfirm(picked);
  };

  return (
    // On the web the modal itself is the dialog (once its animation has ended); named here.
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      aria-label="Chọn thời gian"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text role="heading" style={styles.title}>
            Chọn thời gian
          </Text>
          <Text style={styles.shown}>{`${hour}:${two(minute)}`}</Text>
          <Text style={styles.caption}>Giờ</Text>
          <View role="radiogroup" aria-label="Giờ" style={styles.grid}>
            {HOURS.map((h) => (
              <Choice
                key={h}
                text={String(h)}
                name={`${h} giờ`}
                on={h === hour}
                onPress={() => setHour(h)}
              />
            ))}
          </View>
          <Text style={styles.caption}>Phút</Text>
          <View role="radiogroup" aria-label="Phút" style={styles.grid}>
            {MINUTES.map((m) => (
              <Choice
                key={m}
                text={two(m)}
                name={`${two(m)} phút`}
                on={m === minute}
                onPress={() => setMinute(m)}
              />
            ))}
          </View>
          <View style={styles.actions}>
            <Pressable role="button" aria-label="Huỷ" onPress={onDismiss} style={styles.action}>
              <Text style={styles.actionText}>Huỷ</Text>
            </Pressable>
            <Pressable role="button" aria-label="Đồng ý" onPress={confirm} style={styles.action}>
              <Text style={[styles.actionText, styles.bold]}>Đồng ý</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no state: the parent derives "on" by comparing with its hour or minute, so picking one
 * choice unchecks the previous one. The spoken name adds the unit, since "05" alone does not tell
 * hours from minutes.
 */
function Choice(props: { text: string; name: string; on: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      role="radio"
      aria-label={props.name}
      aria-checked={props.on}
      onPress={props.onPress}
      style={[styles.choice, props.on && styles.choiceOn]}
    >
      <Text style={props.on ? styles.choiceTextOn : styles.choiceText}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * A choice is 16.66% wide, so six fit in a row (99.96%): four rows of hours and two of minutes.
 * Rounding the width up to 16.67% would exceed 100% and could wrap the sixth.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.pickerBackdrop,
      justifyContent: 'center',
      padding: 16,
    },
    card: { backgroundColor: c.raisedSurface, borderRadius: 8, padding: 16 },
    title: { fontSize: 17, fontWeight: '500', color: c.ink },
    shown: { fontSize: 32, color: c.textPrimary, textAlign: 'center', marginVertical: 8 },
    caption: { fontSize: 13, color: c.textGrey, marginTop: 8, marginBottom: 4 },
    grid: { flexDirection: 'row', flexWrap: 'wrap' },
    choice: {
      width: '16.66%',
      alignItems: 'center',
      justifyContent: 'center',
      // A finger's height: the grid grows by a few rows' worth, the window has room.
      minHeight: 44,
      borderRadius: 4,
    },
    choiceOn: { backgroundColor: c.fillPrimary },
    choiceText: { fontSize: 15, color: c.ink },
    choiceTextOn: { fontSize: 15, color: c.onBrand },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
    action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
    actionText: { fontSize: 15, color: c.textPrimary },
    bold: { fontWeight: '500' },
  }),
);

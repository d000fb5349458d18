import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { dialogStart, MINUTE_STEP, type TimeDialogProps } from './timeDialogProps';
import { themed } from '../../theme';

const DIALOG_TITLE = 'Chọn thời gian';
const CONFIRM_TEXT = 'Đồng ý';
const CANCEL_TEXT = 'Huỷ';
// Vietnamese reads the clock in 24 hours; iOS takes the clock from the locale.
const IOS_LOCALE = 'vi-VN';

/** The phone's own time picker: Android's time dialog, or iOS's wheel in a small sheet. */
export function TimeDialog(props: TimeDialogProps) {
  return Platform.OS === 'android' ? (
    <AndroidTimeDialog {...props} />
  ) : (
    <IosTimeDialog {...props} />
  );
}

/** Opens when it mounts and reports once: a time, or a dismissal. */
function AndroidTimeDialog(props: TimeDialogProps) {
  const [start] = useState(() => dialogStart(props.value));
  // The picker opens again whenever its handlers change, so they stay the same ones.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [handlers] = useState(() => ({
    picked: (_event: unknown, picked: Date) => latest.current.onConfirm(picked),
    dismissed: () => latest.current.onDismiss(),
  }));
  return (
    <DateTimePicker
      mode="time"
      display="default"
      is24Hour
      minuteInterval={MINUTE_STEP}
      value={start}
      // Shown only by the Material design of the dialog.
      title={DIALOG_TITLE}
      positiveButton={{ label: CONFIRM_TEXT }}
      negativeButton={{ label: CANCEL_TEXT }}
      onValueChange={handlers.picked}
      onDismiss={handlers.dismissed}
    />
  );
}

/** iOS has no time dialog: its wheel, with a title and the two answers around it. */
function IosTimeDialog({ value, onConfirm, onDismiss }: TimeDialogProps) {
  const styles = useStyles();
  const [picked, setPicked] = useState(() => dialogStart(value));
  const insets = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        {/* The answers stay above the home indicator. */}
        <View style={[styles.card, { paddingBottom: styles.card.padding + insets.bottom }]}>
          <Text role="heading" style={styles.title}>
            {DIALOG_TITLE}
          </Text>
          <DateTimePicker
            mode="time"
            display="spinner"
            locale={IOS_LOCALE}
            minuteInterval={MINUTE_STEP}
            themeVariant="light"
            value={picked}
            onValueChange={(_event, date) => setPicked(date)}
          />
          <View style={styles.actions}>
            <Pressable
              role="button"
              aria-label={CANCEL_TEXT}
              onPress={onDismiss}
              style={styles.action}
            >
              <Text style={styles.actionText}>{CANCEL_TEXT}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label={CONFIRM_TEXT}
              onPress={() => onConfirm(picked)}
              style={styles.action}
            >
              <Text style={[styles.actionText, styles.bold]}>{CONFIRM_TEXT}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.pickerBackdrop,
      justifyContent: 'flex-end',
    },
    card: {
      backgroundColor: c.raisedSurface,
      borderTopLeftRadius: 12,
      borderTopRightRadius: 12,
      padding: 16,
    },
    title: { fontSize: 17, fontWeight: '500', color: c.ink, textAlign: 'center' },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
    action: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14 },
    actionText: { fontSize: 15, color: c.textPrimary },
    bold: { fontWeight: '500' },
  }),
);

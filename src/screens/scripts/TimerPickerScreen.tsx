/*
 * Lets the user set one time of day and hands it to the onSuccess callback found in the route
 * params. The start time comes from the params or the clock, once, and is then held twice: as the
 * text shown and returned, and as the Date that seeds the dialog. Confirming the dialog replaces
 * both together; dismissing it changes neither. Only the done button calls onSuccess, and every
 * way out goes through the same back function.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenHeader } from '../../components/ScreenHeader';
import { clockText } from '../../services/timeTexts';
import { parseTimeText } from './scriptRules';
import { TimeDialog } from './TimeDialog';
import { themed, useColors } from '../../theme';

/**
 * Both forms are kept because the text cannot be rebuilt from the date: "6:5" would come back from
 * clockText in another form.
 */
type Start = { time: string; date: Date };

/**
 * The given time when it reads as "H:mm" (shown as given, so 6:5 stays 6:5),
 * else the current time: an unreadable time counts as none.
 */
export function startTime(input: unknown, now: Date): Start {
  // Anything but a string counts as empty and so leads to the current time. Trimming happens
  // first, so " 6:5 " is shown and returned as "6:5".
  const text = typeof input === 'string' ? input.trim() : '';
  const hm = parseTimeText(text);
  if (text !== '' && hm) {
    // A copy, so the caller's "now" is left alone. Only the time of day changes: 6:5 becomes 6:05
    // today.
    const date = new Date(now.getTime());
    date.setHours(hm.h, hm.m, 0, 0);
    return { time: text, date };
  }
  // Reached for missing text and for times out of range such as "25:00". The date keeps its odd
  // minutes and seconds, and rounding to a picker step is left to the dialog.
  return { time: clockText(now), date: now };
}

/** Picks the time of a script's time condition and hands it back as "H:mm". */
export function TimerPickerScreen() {
  const styles = useStyles();
  const colors = useColors();
  const navigation = useNavigation();
  const params = useRoute().params as { time?: unknown; onSuccess?: unknown } | undefined;
  // The initializer runs on the first render only, so the text and the date come from the same
  // instant and do not drift as the clock moves on.
  const [start] = useState(() => startTime(params?.time, new Date()));
  const [time, setTime] = useState(start.time);
  const [date, setDate] = useState(start.date);
  // The dialog is mounted only while this is true, and mounting is what opens it, so each opening
  // starts from the latest date.
  const [showTimePicker, setShowTimePicker] = useState(false);

  const back = () => {
    // The guard covers a screen opened with nothing behind it, where goBack would have no screen
    // to return to.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Text and date change together; otherwise the next opening would start at a time other than the
  // one shown.
  const handleDatePicked = (picked: Date) => {
    setTime(clockText(picked));
    setDate(picked);
    setShowTimePicker(false);
  };

  const done = () => {
    const onSuccess = params?.onSuccess;
    // Params are untyped at run time, so the callback is checked before the call, and the text
    // must still parse.
    if (typeof onSuccess === 'function' && parseTimeText(time)) {
      // An error thrown by the callback is caught and logged, so the user still leaves the screen.
      try {
        (onSuccess as (time: string) => void)(time);
      } catch {
        console.log('[TimerPicker] the editor did not take the time');
      }
    }
    back();
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']} testID="timer-picker">
      <ScreenHeader compact title="Điều kiện" subtitle="Theo thời gian" back={back} />

      <View style={styles.body}>
        <Pressable
          role="button"
          aria-label={`Thời gian ${time}`}
          onPress={() => setShowTimePicker(true)}
          style={styles.timeButton}
        >
          <MaterialCommunityIcons name="clock" size={30} color={colors.textPrimary} aria-hidden />
          <Text style={styles.timeText}>{time}</Text>
        </Pressable>

        <View style={styles.box}>
          <Text style={styles.boxText}>
            Bạn muốn BỎ QUA, và thay đổi sang chọn điều kiện theo THIẾT BỊ?
          </Text>
          <Pressable role="button" aria-label="CHỌN LẠI" onPress={back} style={styles.linkTarget}>
            <Text style={styles.link}>CHỌN LẠI</Text>
          </Pressable>
        </View>
      </View>

      {time !== '' ? (
        <Pressable role="button" aria-label="Xong" onPress={done} style={styles.done}>
          <Text style={styles.doneText}>Xong</Text>
          <Ionicons name="arrow-forward" size={22} color={colors.onBrand} aria-hidden />
        </Pressable>
      ) : null}

      {showTimePicker ? (
        <TimeDialog
          value={date}
          onConfirm={handleDatePicked}
          onDismiss={() => setShowTimePicker(false)}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The negative margins of linkTarget let 44 points of touch height take up only 30 in the layout:
 * 2 overlap the text above and 12 reach into the box's bottom padding of 16.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: c.surface },
    body: { flex: 1, padding: 20 },
    timeButton: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      borderWidth: 2,
      borderColor: c.textPrimary,
      borderRadius: 40,
      paddingVertical: 14,
      marginVertical: 20,
    },
    timeText: { fontSize: 36, fontWeight: 'bold', color: c.textPrimary, marginLeft: 12 },
    box: { backgroundColor: c.barGrey, borderRadius: 8, padding: 16, alignItems: 'center' },
    boxText: { textAlign: 'center', color: c.ink, fontSize: 14 },
    // 44 to touch, the word where it was: 10 below the text, at the box's left.
    linkTarget: {
      alignSelf: 'flex-start',
      minWidth: 44,
      minHeight: 44,
      justifyContent: 'center',
      marginTop: -2,
      marginBottom: -12,
    },
    link: { color: c.textPrimary, fontWeight: '500', fontSize: 14 },
    done: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: c.doneGreen,
      paddingVertical: 14,
      paddingHorizontal: 20,
    },
    doneText: { color: c.onBrand, fontSize: 16, fontWeight: '500' },
  }),
);

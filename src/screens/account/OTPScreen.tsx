import { useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientButton } from '../../components/GradientButton';
import { useScreenSize } from '../../components/windowSize';
import { themed } from '../../theme';

const BOXES = [0, 1, 2, 3] as const;

export const boxLabel = (box: number) => `Mã OTP, ô ${box + 1}`;

/**
 * What a box keeps of its new text: one character. A box holds one already, so a
 * two-character text is the old one plus the character just typed, before or after it
 * depending on the cursor; the typed one is kept.
 */
export function keptCharacter(previous: string, text: string): string {
  if (typeof text !== 'string') return previous;
  if (text.length <= 1) return text;
  let typed = text;
  if (previous !== '' && text.startsWith(previous)) typed = text.slice(previous.length);
  else if (previous !== '' && text.endsWith(previous)) typed = text.slice(0, -previous.length);
  return typed === '' ? previous : typed.slice(-1);
}

/** Entry of a four-digit one-time code, box by box; it checks nothing and sends nothing. */
export function OTPScreen() {
  const styles = useStyles();
  const { width } = useScreenSize();
  const [codes, setCodes] = useState<string[]>(['', '', '', '']);
  // The entries as the next key finds them, ahead of any re-render.
  const entries = useRef<string[]>(['', '', '', '']);
  const boxes = useRef<(TextInput | null)[]>([]);

  const store = (box: number, value: string) => {
    entries.current = entries.current.map((entry, i) => (i === box ? value : entry));
    setCodes(entries.current);
  };

  const onChangeText = (box: number, text: string, next?: number) => {
    const kept = keptCharacter(entries.current[box] ?? '', text);
    store(box, kept);
    // A digit moves on; a blank or a deletion stays.
    if (next !== undefined && kept.trim() !== '') boxes.current[next]?.focus();
  };

  const onKeyPress = (
    box: number,
    event: NativeSyntheticEvent<TextInputKeyPressEventData>,
    previous?: number,
  ) => {
    // Judged by the entry before this key: Backspace that empties a box stays in it.
    if (event?.nativeEvent?.key !== 'Backspace' || previous === undefined) return;
    if (entries.current[box] !== '') return;
    boxes.current[previous]?.focus();
    store(previous, '');
  };

  const boxStyle = { width: (width * 6) / 35 };

  return (
    <SafeAreaView style={styles.container}>
      <View style={styles.header} />
      <Text role="heading" style={styles.title}>
        Xác thực
      </Text>
      <View style={styles.column}>
        <Text style={styles.prompt}>Nhập mã OTP được gửi qua điện thoại của bạn</Text>
        <View style={styles.row}>
          {BOXES.map((box) => (
            <TextInput
              key={box}
              ref={(input) => {
                boxes.current[box] = input;
              }}
              value={codes[box]}
              onChangeText={(text) => onChangeText(box, text, box < 3 ? box + 1 : undefined)}
              onKeyPress={(event) => onKeyPress(box, event, box > 0 ? box - 1 : undefined)}
              keyboardType="number-pad"
              autoCorrect={false}
              maxLength={2}
              returnKeyType={box === 3 ? 'go' : undefined}
              aria-label={boxLabel(box)}
              accessibilityLabel={boxLabel(box)}
              style={[styles.box, boxStyle]}
            />
          ))}
        </View>
      </View>
      <View style={styles.action}>
        <GradientButton titleButton="HOÀNH THÀNH" styles={styles.button} />
      </View>
    </SafeAreaView>
  );
}

const useStyles = themed((c) =>
  StyleSheet.create({
    container: { flex: 1, backgroundColor: c.surface },
    header: { height: 56, backgroundColor: 'transparent' },
    title: { fontSize: 30, fontWeight: '500', color: c.ink, paddingHorizontal: 24 },
    column: { marginTop: 50, marginHorizontal: 20, alignItems: 'center' },
    prompt: { color: c.grey4a, textAlign: 'center' },
    row: { width: '85%', marginTop: 20, flexDirection: 'row', justifyContent: 'space-between' },
    box: {
      height: 40,
      borderWidth: 1,
      borderColor: c.textMuted,
      borderRadius: 3,
      textAlign: 'center',
      fontSize: 18,
      color: c.ink,
    },
    action: {
      marginTop: 40,
      marginHorizontal: 24,
      height: 48,
      flexDirection: 'row',
      justifyContent: 'center',
    },
    button: { width: '100%' },
  }),
);

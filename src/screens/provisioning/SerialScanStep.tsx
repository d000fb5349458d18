import { memo, useEffect, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { KeyboardBehavior } from '../../components/commonStyles';
import { fetchNetworkState } from '../../services/wifi';
import { QrScanner } from './QrScanner';
import { serialFromQr } from './serialShape';
import { themed, useColors } from '../../theme';

type Props = { serial: string; onChangeSerial: (text: string) => void };

/** Step 3: the serial, typed or read from the QR code on the device. */
export const SerialScanStep = memo(function SerialScanStep({ serial, onChangeSerial }: Props) {
  const styles = useStyles();
  const colors = useColors();
  // The scanner keeps reporting a code in view; each distinct one counts once.
  const lastRead = useRef<string | null>(null);

  useEffect(() => {
    void fetchNetworkState()
      .then((state) => {
        console.log('Connection', state);
        console.log('Is connected?', state.isConnected);
      })
      .catch(() => console.warn('[SerialScanStep] network state not read'));
  }, []);

  const onRead = (text: unknown) => {
    if (typeof text !== 'string' || text === lastRead.current) return;
    lastRead.current = text;
    const found = serialFromQr(text);
    // Never the code's text itself.
    console.log('[SerialScanStep] QR code read', found ? 'with a serial' : 'without a serial');
    if (found) onChangeSerial(found);
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={KeyboardBehavior}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text style={styles.prompt}>Quét mã QR dán trên mặt thiết bị</Text>
        </View>
        <QrScanner onRead={onRead} />
        <View style={styles.fieldBand}>
          <TextInput
            value={serial}
            onChangeText={onChangeSerial}
            placeholder="Nhập số serial thiết bị"
            placeholderTextColor={colors.textGrey}
            autoCorrect={false}
            autoCapitalize="none"
            aria-label="Số serial thiết bị"
            accessibilityLabel="Số serial thiết bị"
            style={styles.field}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

const useStyles = themed((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    band: { backgroundColor: c.surface, paddingVertical: 20, zIndex: 1 },
    prompt: { color: c.textPrimary, textAlign: 'center' },
    fieldBand: {
      backgroundColor: c.surface,
      paddingHorizontal: 15,
      paddingVertical: 10,
      zIndex: 1,
    },
    field: {
      height: 44,
      paddingHorizontal: 10,
      borderWidth: 1,
      borderColor: c.borderGrey,
      borderRadius: 3,
      fontSize: 16,
      color: c.ink,
    },
  }),
);

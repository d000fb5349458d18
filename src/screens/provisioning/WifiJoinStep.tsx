/*
 * Shows the joining instructions and a button that calls `openWifiSettings`. The same press starts
 * a timer, and when it ends the hint about the next step appears below the button. Once shown, the
 * hint stays until the step unmounts.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openWifiSettings } from '../../services/wifi';
import { themed, useColors } from '../../theme';

/** From the press of "Mở Cài đặt" to the hint that points at Next. */
export const HINT_DELAY_MS = 1000;

/** Step 1: how to join the device's own access point, and a way to the Wi-Fi settings. */
export const WifiJoinStep = memo(function WifiJoinStep() {
  const styles = useStyles();
  const colors = useColors();
  const [openSetting, setOpenSetting] = useState(false);
  // A ref, because the timer's id must survive re-renders but changing it shouldn't cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The cleanup reads the ref at unmount, so it stops the latest timer and no state is set
  // afterwards. With no press yet the id is undefined, which `clearTimeout` ignores.
  useEffect(() => () => clearTimeout(timer.current), []);

  const open = () => {
    // Not awaited: the delay counts from the press, not from the settings opening.
    void openWifiSettings();
    // Leaves at most one timer pending. A second press 600 ms after the first moves the hint from
    // 1000 ms to 1600 ms.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setOpenSetting(true), HINT_DELAY_MS);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.picture}>
        <MaterialCommunityIcons name="wifi" size={120} color={colors.textPrimary} aria-hidden />
      </View>
      <Text style={styles.line}>1. Vào Cài đặt (Settings) -&gt; Mạng Wifi</Text>
      <Text style={styles.line}>
        2. Kết nối với mạng wifi có tên QX-xxxxxx với mật khẩu là xxxxxx
      </Text>
      <Text style={styles.line}>3. Sau đó quay lại ứng dụng Lumora</Text>
      <Pressable role="button" aria-label="Mở Cài đặt" onPress={open} style={styles.button}>
        <MaterialCommunityIcons name="cog" size={20} color={colors.onBrand} aria-hidden />
        <Text style={styles.buttonText}>Mở Cài đặt</Text>
      </Pressable>
      {openSetting ? (
        <Text style={styles.hint}>
          Sau khi hoàn tất 3 bước ở trên, hãy ấn nút <Text style={styles.next}>Tiếp &gt;</Text> bên
          dưới...
        </Text>
      ) : null}
    </ScrollView>
  );
});

/**
 * `next` is nested inside the `hint` text, so it overrides only weight and colour and inherits the
 * rest.
 */
const useStyles = themed((c) =>
  StyleSheet.create({
    content: { paddingHorizontal: 15, paddingBottom: 20 },
    picture: { height: 150, alignItems: 'center', justifyContent: 'center' },
    line: { color: c.ink, marginBottom: 8, fontSize: 15 },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: 12,
      height: 46,
      borderRadius: 3,
      backgroundColor: c.fillPrimary,
    },
    buttonText: { color: c.onBrand, fontWeight: 'bold', marginLeft: 8 },
    hint: { marginTop: 20, color: c.textSuccess },
    next: { fontWeight: 'bold', color: c.textPrimary },
  }),
);
